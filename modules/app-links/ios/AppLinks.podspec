Pod::Spec.new do |s|
  s.name           = 'AppLinks'
  s.version        = '1.0.0'
  s.summary        = 'Opens an https address in the app that claims it as a universal link'
  s.description    = 'The app-links module of the app: universalLinksOnly, for e-wallets\' links.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = '**/*.{h,m,swift}'
end
