/**
 * The release's channel rule: a direct-distribution brand (its APK from the
 * operator's own site, with REQUEST_INSTALL_PACKAGES and the in-app update)
 * never goes to a store, and a store brand never builds the direct APK.
 */
import type { BuildProfile } from '@expo/eas-json';

/** How a brand reaches players, from its `APP_DISTRIBUTION` (unset is a store brand, as the app reads it). */
export function brandChannel(brand: Record<string, string>): 'direct' | 'store' {
  return brand.APP_DISTRIBUTION === 'direct' ? 'direct' : 'store';
}

/**
 * What a profile builds: `direct` when it sets APP_DISTRIBUTION=direct itself
 * (eas.json's `direct`), `store` when it builds for a store (EAS's default
 * distribution), `internal` for testers' builds that follow the brand.
 */
export function profileChannel(profile: BuildProfile): 'direct' | 'store' | 'internal' {
  if (profile.env?.APP_DISTRIBUTION === 'direct') return 'direct';
  if (profile.env?.APP_DISTRIBUTION === 'store') return 'store';
  return (profile.distribution ?? 'store') === 'store' ? 'store' : 'internal';
}

/**
 * Why this release must not run, one sentence each; empty when the channels
 * agree. The channel is the Android app's (an APK from the operator's site):
 * a direct brand's iPhone app is built and submitted as any store app.
 */
export function channelRefusals(
  release: { profileName: string; platform: 'android' | 'ios'; submit: boolean },
  brand: Record<string, string>,
  profile: BuildProfile,
): string[] {
  const brandIs = brandChannel(brand);
  const profileIs = profileChannel(profile);
  const profile_ = `the profile "${release.profileName}"`;
  const refusals: string[] = [];
  if (release.platform !== 'android') {
    if (profileIs === 'direct')
      refusals.push(`${profile_} builds an Android APK: there is no direct distribution on ${release.platform}`);
    return refusals;
  }
  if (brandIs === 'direct' && profileIs === 'store') {
    refusals.push(
      `the brand is a direct-distribution brand (APP_DISTRIBUTION=direct) and ${profile_} builds for a store: ` +
        'build it with --profile direct (an APK with the in-app update), or set APP_DISTRIBUTION=store in the brand file for a store listing',
    );
  }
  if (brandIs === 'direct' && release.submit) {
    refusals.push(
      'a direct-distribution build goes to no store: --submit would upload an app that declares REQUEST_INSTALL_PACKAGES, ' +
        'which Google Play refuses for an app of this kind; hand the APK out from your site instead',
    );
  }
  if (brandIs === 'store' && profileIs === 'direct') {
    refusals.push(
      `the brand is a store brand (APP_DISTRIBUTION ${brand.APP_DISTRIBUTION ? `is ${brand.APP_DISTRIBUTION}` : 'unset'}) and ${profile_} ` +
        'builds the direct-distribution APK (REQUEST_INSTALL_PACKAGES, the in-app update): build --profile production, ' +
        'or set APP_DISTRIBUTION=direct in the brand file if its players get the APK from your site',
    );
  }
  return refusals;
}
