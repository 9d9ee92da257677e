/*
 * Checks how telemetry operations run from start to finish: the fixed step order of initialize,
 * the line written on success, and what happens when a service fails. A failing step ends its own
 * operation, leaves earlier steps in place and writes one warning, while the caller's promise
 * still resolves. Failures are arranged by naming a method in a fake's journal, by failWhen for
 * one particular call, or by a spy. The fakes record a call even when it then fails, which is why
 * the expected lists include the failing step itself.
 */
import type { FakePlatform } from '../../../test/fakePlatform';
import { Analytics } from '../Analytics';
import { PhoneAnalytics } from '../PhoneAnalytics';
import { crashSteps, setUpTelemetryFixture } from './telemetryFixture';

const fixture = setUpTelemetryFixture();

/**
 * Listed in the order initialize sets them, which matters because the failure cases below compare
 * against a prefix of this list.
 */
const USER_PROPERTIES = [
  ['platform', 'android'],
  ['app_version', '1.2'],
  ['build_number', '42'],
  ['package_name', 'com.example.brand'],
  ['device_model', 'Pixel 8'],
  ['device_brand', 'google'],
];
/**
 * The crash reporter's share of initialize, in order: collection is enabled first, five attributes
 * follow, and the log line ends it. The device brand is a user property but not an attribute, so
 * the two lists do not mirror each other.
 */
const CRASH_SETUP = [
  ['setCollectionEnabled', true],
  ['setAttribute', 'platform', 'android'],
  ['setAttribute', 'app_version', '1.2'],
  ['setAttribute', 'build_number', '42'],
  ['setAttribute', 'package_name', 'com.example.brand'],
  ['setAttribute', 'device_model', 'Pixel 8'],
  ['log', 'Crashlytics initialized successfully'],
];

/** Makes one call of a fake's method fail, chosen by its arguments. */
function failWhen<T extends object>(fake: T, method: keyof T & string, matches: (...args: unknown[]) => boolean): void {
  // Binding keeps the fake as `this`, since the method is later called as a plain function.
  const original = (fake[method] as (...args: unknown[]) => Promise<void>).bind(fake);
  // Replaces the method on this one fake. A matching call still runs the original first, so it is
  // recorded before the promise rejects, just as with the journal's failing set. That set holds
  // bare method names, so it cannot pick out the third of six setUserProperty calls; the arguments
  // can. The message, such as "setUserProperty failed", has the same form as the fakes' own
  // failures.
  (fake as Record<string, unknown>)[method] = (...args: unknown[]) =>
    matches(...args) ? original(...args).then(() => Promise.reject(new Error(`${method} failed`))) : original(...args);
}

describe('initialize', () => {
  it('sets the user properties, enables collection, sets the attributes, then writes its line', async () => {
    await Analytics.initialize();
    expect(fixture.fake.analytics.journal.argsOf('setUserProperty')).toEqual(USER_PROPERTIES);
    // The journal has to hold the six property calls and nothing else, so initialize sends no
    // event of its own.
    expect(fixture.fake.analytics.journal.calls).toHaveLength(USER_PROPERTIES.length);
    expect(crashSteps(fixture.fake)).toEqual(CRASH_SETUP);
    expect(fixture.log).toHaveBeenCalledWith('[Analytics] Initialized successfully, version:', '1.2');
    expect(fixture.warn).not.toHaveBeenCalled();
  });

  // The two numbers say how many user properties and how many crash-reporter steps are recorded,
  // counting the failing one. If build_number fails, that is 3 and 0, because the crash reporter
  // is not reached. If the first attribute fails, all 6 properties are set and 2 steps are
  // recorded: enabling collection and the platform attribute.
  it.each<[string, (fake: FakePlatform) => void, number, number]>([
    ['the first user property', (fake) => fake.analytics.journal.failing.add('setUserProperty'), 1, 0],
    ['the third step', (fake) => failWhen(fake.analytics, 'setUserProperty', (name) => name === 'build_number'), 3, 0],
    ['enabling collection', (fake) => fake.crashReporter.journal.failing.add('setCollectionEnabled'), 6, 1],
    ['the first attribute', (fake) => fake.crashReporter.journal.failing.add('setAttribute'), 6, 2],
    ['the crash-reporter line', (fake) => fake.crashReporter.journal.failing.add('log'), 6, 7],
  ])('stops at a failure of %s, undoing nothing', async (_case, arrange, properties, crashCalls) => {
    // The failure must be in place before initialize starts, as it acts on the calls made from
    // then on.
    arrange(fixture.fake);
    // A failed start must not reach the caller as a rejection.
    await expect(Analytics.initialize()).resolves.toBeUndefined();
    // Taking a prefix of the full list checks two things at once: the steps before the failure
    // stay recorded, and none after it runs.
    expect(fixture.fake.analytics.journal.argsOf('setUserProperty')).toEqual(USER_PROPERTIES.slice(0, properties));
    expect(crashSteps(fixture.fake)).toEqual(CRASH_SETUP.slice(0, crashCalls));
    expect(fixture.warn).toHaveBeenCalledWith('[Analytics] Initialization error:', expect.any(Error));
    expect(fixture.log).not.toHaveBeenCalled();
  });
});

describe('setUserId', () => {
  it('sets the id with the analytics service, then with the crash reporter', async () => {
    await Analytics.setUserId('player-7');
    expect(fixture.fake.analytics.journal.calls).toEqual([{ method: 'setUserId', args: ['player-7'] }]);
    expect(fixture.fake.crashReporter.journal.calls).toEqual([{ method: 'setUserId', args: ['player-7'] }]);
  });

  // Without an id neither service is called. The missing warning shows that this is a quiet skip
  // and not a caught failure.
  it.each(['', null, undefined])('does nothing and writes nothing for %p', async (id) => {
    await Analytics.setUserId(id);
    expect(fixture.fake.analytics.journal.calls).toEqual([]);
    expect(fixture.fake.crashReporter.journal.calls).toEqual([]);
    expect(fixture.log).not.toHaveBeenCalled();
    expect(fixture.warn).not.toHaveBeenCalled();
  });

  // Shows the order between the two services, which separate journals cannot: the crash reporter's
  // call comes second, so it is missing when the first one fails.
  it('leaves the crash reporter alone when the analytics service fails', async () => {
    fixture.fake.analytics.journal.failing.add('setUserId');
    await Analytics.setUserId('player-7');
    expect(fixture.fake.crashReporter.journal.calls).toEqual([]);
    expect(fixture.warn).toHaveBeenCalledWith('[Analytics] setUserId error:', expect.any(Error));
  });
});

describe('log lines', () => {
  // Names methods of the analytics fake to be made to fail together, so a row need not say which
  // one its call uses. The next list does the same for the crash reporter.
  const everyMethod = ['logEvent', 'logAppOpen', 'logScreenView', 'logLogin', 'setUserProperty', 'setUserId'];
  const everyCrashMethod = ['setCollectionEnabled', 'setAttribute', 'setUserId', 'log', 'recordError'];

  // Each row gives a name, the call, the arguments of its success line and the start of its
  // failure line. Null stands for a call that stays silent on success: setUserId, log and
  // setAttribute. Some rows also fix how a null flag is worded: a registration with success null
  // is logged as 'failed', and a network change with isConnected null as 'disconnected'.
  it.each<[string, () => Promise<void>, unknown[] | null, string]>([
    [
      'initialize',
      () => Analytics.initialize(),
      ['[Analytics] Initialized successfully, version:', '1.2'],
      '[Analytics] Initialization error:',
    ],
    ['setUserId', () => Analytics.setUserId('p'), null, '[Analytics] setUserId error:'],
    ['logAppOpen', () => Analytics.logAppOpen(), ['[Analytics] App open logged'], '[Analytics] logAppOpen error:'],
    [
      'logWebViewLoaded',
      () => Analytics.logWebViewLoaded('u', 3),
      ['[Analytics] WebView loaded logged'],
      '[Analytics] logWebViewLoaded error:',
    ],
    [
      'logWebViewError',
      () => Analytics.logWebViewError({ errorType: 'load_error', errorCode: 0, errorDescription: 'd', url: 'u' }),
      ['[Analytics] WebView error logged:', 'load_error'],
      '[Analytics] logWebViewError error:',
    ],
    [
      'logSslError',
      () =>
        PhoneAnalytics.logSslError({
          errorCode: 5,
          errorDescription: 'expired',
          url: 'u',
          certificateIssuer: 'i',
          certificateSubject: 's',
        }),
      ['[Analytics] SSL error logged:', 5, 'expired'],
      '[Analytics] logSslError error:',
    ],
    [
      'logHttpError',
      () => Analytics.logHttpError({ statusCode: 503, url: 'u', description: 'd' }),
      ['[Analytics] HTTP error logged:', 503],
      '[Analytics] logHttpError error:',
    ],
    ['logLogin', () => Analytics.logLogin(), ['[Analytics] Login logged:', 'webview'], '[Analytics] logLogin error:'],
    [
      'logScreenView',
      () => Analytics.logScreenView('MainWebView', 'App'),
      ['[Analytics] Screen view logged:', 'MainWebView'],
      '[Analytics] logScreenView error:',
    ],
    [
      'logEvent',
      () => Analytics.logEvent('app_resume'),
      ['[Analytics] Event logged:', 'app_resume'],
      '[Analytics] logEvent error:',
    ],
    [
      'logVersionCheck',
      () => Analytics.logVersionCheck({ success: true, currentVersion: '1', serverVersion: '1', needUpdate: false }),
      ['[Analytics] Version check logged:', 'success'],
      '[Analytics] logVersionCheck error:',
    ],
    [
      'logConfigApi',
      () => Analytics.logConfigApi({ success: false, error: 'unknown' }),
      ['[Analytics] Config API logged:', 'failed'],
      '[Analytics] logConfigApi error:',
    ],
    [
      'logFcmTokenRegistration',
      () => Analytics.logFcmTokenRegistration({ success: null }),
      ['[Analytics] FCM registration logged:', 'failed'],
      '[Analytics] logFcmTokenRegistration error:',
    ],
    [
      'logForceUpdateRequired',
      () => Analytics.logForceUpdateRequired({ currentVersion: '1', requiredVersion: '2', updateUrl: 'u' }),
      ['[Analytics] Force update logged'],
      '[Analytics] logForceUpdateRequired error:',
    ],
    [
      'logNetworkChange',
      () => Analytics.logNetworkChange({ isConnected: null, type: 'cellular', isInternetReachable: true }),
      ['[Analytics] Network change logged:', 'disconnected'],
      '[Analytics] logNetworkChange error:',
    ],
    [
      'logWebViewCrash',
      () => PhoneAnalytics.logWebViewCrash({ didCrash: true, url: 'u' }),
      ['[Analytics] WebView crash logged'],
      '[Analytics] logWebViewCrash error:',
    ],
    [
      'logApiDomainSwitch',
      () => Analytics.logApiDomainSwitch({ oldDomain: 'previous', newDomain: 'switched', code: 'config_api' }),
      ['[Analytics] Domain switch logged'],
      '[Analytics] logApiDomainSwitch error:',
    ],
    [
      'logPushNotificationReceived',
      () => Analytics.logPushNotificationReceived({ foreground: true, title: 't' }),
      ['[Analytics] Push notification logged'],
      '[Analytics] logPushNotificationReceived error:',
    ],
    ['log', () => Analytics.log('line'), null, '[Analytics] log error:'],
    [
      'recordError',
      () => Analytics.recordError(new Error('boom'), 'ctx'),
      ['[Analytics] Error recorded:', 'boom'],
      '[Analytics] recordError error:',
    ],
    ['setAttribute', () => Analytics.setAttribute('k', 1), null, '[Analytics] setAttribute error:'],
  ])(
    '%s: its success line, or its failure line with the failure when the services fail',
    async (_case, run, success, failure) => {
      // The same call runs twice, first with working services and then with failing ones.
      await run();
      if (success) expect(fixture.log).toHaveBeenCalledWith(...success);
      else expect(fixture.log).not.toHaveBeenCalled();
      expect(fixture.warn).not.toHaveBeenCalled();

      // Forgets the success line of the first run, so the final check on the log speaks of the
      // second run alone. The warnings need no clearing, as the line above has just shown there
      // were none.
      fixture.log.mockClear();
      for (const method of everyMethod) fixture.fake.analytics.journal.failing.add(method);
      for (const method of everyCrashMethod) fixture.fake.crashReporter.journal.failing.add(method);
      await expect(run()).resolves.toBeUndefined();
      // Every listed method fails now, yet one warning is expected, because the operation ends at
      // its first failing step and does not try the rest.
      expect(fixture.warn).toHaveBeenCalledTimes(1);
      // The failure itself is passed on as the second argument. Its message is matched by its
      // ending, since the method that fails first differs from row to row.
      expect(fixture.warn).toHaveBeenCalledWith(
        failure,
        expect.objectContaining({ message: expect.stringMatching(/ failed$/) }),
      );
      expect(fixture.log).not.toHaveBeenCalled();
    },
  );
});

describe('failures', () => {
  // The event is sent before any crash-reporter line, so its failure skips all four lines, the
  // recorded error and the success line.
  it('does no crash-reporter step when the event cannot be logged', async () => {
    fixture.fake.analytics.journal.failing.add('logEvent');
    await PhoneAnalytics.logSslError({
      errorCode: 1,
      errorDescription: 'd',
      url: 'u',
      certificateIssuer: 'i',
      certificateSubject: 's',
    });
    expect(fixture.fake.crashReporter.journal.calls).toEqual([]);
    expect(fixture.warn).toHaveBeenCalledWith('[Analytics] logSslError error:', new Error('logEvent failed'));
    expect(fixture.log).not.toHaveBeenCalled();
  });

  it('ends at the failing crash-reporter step', async () => {
    fixture.fake.crashReporter.journal.failing.add('log');
    await Analytics.logHttpError({ statusCode: 502, url: 'u', description: 'Bad Gateway' });
    // Status 502 would normally leave two lines and an error. The first line is recorded and then
    // fails, so the app version line and the error never follow.
    expect(crashSteps(fixture.fake)).toEqual([['log', 'HTTP Error on URL: u']]);
    expect(fixture.warn).toHaveBeenCalledWith('[Analytics] logHttpError error:', new Error('log failed'));
  });

  it('sends nothing when the parameter map cannot be built', async () => {
    const broken = new Error('no device information');
    // Throws directly instead of returning a rejected promise. The spy has to be set before the
    // package name is first read, because a kept value would not ask the device again.
    jest.spyOn(fixture.fake.device, 'getBundleId').mockImplementation(() => {
      throw broken;
    });
    // An exception thrown while the parameters are being built is handled like a failed service:
    // the call resolves, nothing is sent, and the warning carries the same error object.
    await expect(PhoneAnalytics.logWebViewCrash({ didCrash: true, url: 'u' })).resolves.toBeUndefined();
    expect(fixture.fake.analytics.journal.calls).toEqual([]);
    expect(fixture.fake.crashReporter.journal.calls).toEqual([]);
    expect(fixture.warn).toHaveBeenCalledWith('[Analytics] logWebViewCrash error:', broken);
  });

  it('ends only the failing operation; the caller and the other operations go on', async () => {
    // Of the three operations started below, only the failed configuration records an error, so
    // this breaks one and leaves the others working.
    fixture.fake.crashReporter.journal.failing.add('recordError');
    // Started one after another without waiting, as the shell and the gates do.
    const started = [
      Analytics.logConfigApi({ success: false, host: null, error: 'unknown' }),
      Analytics.logApiDomainSwitch({ oldDomain: 'previous', newDomain: 'switched', code: 'config_api' }),
      Analytics.logAppOpen(),
    ];
    await expect(Promise.all(started)).resolves.toEqual([undefined, undefined, undefined]);

    // Compares the whole list of warnings, so a second one from either of the other operations
    // would fail the test.
    expect(fixture.warn.mock.calls).toEqual([['[Analytics] logConfigApi error:', new Error('recordError failed')]]);
    expect(fixture.log).toHaveBeenCalledWith('[Analytics] Domain switch logged');
    expect(fixture.log).toHaveBeenCalledWith('[Analytics] App open logged');
    expect(fixture.fake.analytics.events('api_domain_switch')).toHaveLength(1);
  });

  it('works before initialize has completed', async () => {
    // Becomes the resolver of the held promise once the mock is called. The empty function is a
    // starting value, so the variable can be called before TypeScript knows of the later
    // assignment.
    let release: () => void = () => {};
    jest
      .spyOn(fixture.fake.analytics, 'setUserProperty')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const init = Analytics.initialize();
    // Both calls are awaited while initialize is still pending. If they waited for it, the test
    // would hang here, since the release comes later.
    await Analytics.logAppOpen();
    await Analytics.logScreenView('MainWebView', 'App');
    expect(fixture.log).toHaveBeenCalledWith('[Analytics] Screen view logged:', 'MainWebView');
    // Enabling collection follows the user properties, so an empty journal shows that initialize
    // is still held at its first step.
    expect(fixture.fake.crashReporter.journal.calls).toEqual([]);
    // Lets the held step finish. Without it, the wait for init on the next line would not end.
    release();
    await init;
    expect(fixture.log).toHaveBeenCalledWith('[Analytics] Initialized successfully, version:', '1.2');
  });
});
