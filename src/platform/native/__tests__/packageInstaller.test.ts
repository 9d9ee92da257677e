// The package download and the installer hand-off through react-native-blob-util's
// own JavaScript, with only its native module (and the app's own module) standing in.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { NativeModules } from 'react-native';

import {
  CACHE_DIR,
  certificate,
  createBlobUtilTransfers,
  createPackageInstallsModule,
} from '../../../../test/blobUtilTransfers';
import { packageFixture } from '../../../../test/zipFixture';
import { PackageFailure, type PackageProgress } from '../../PackageInstaller';

const blob = createBlobUtilTransfers();
NativeModules.ReactNativeBlobUtil = blob.native;
/**
 * Built over the same file map as the transfers, so the package reader and installer see exactly
 * the bytes that a download left at APK.
 */
const installs = createPackageInstallsModule(blob.files);
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/* eslint-disable @typescript-eslint/no-require-imports */
const { blobUtilPackageInstaller: installer, STALL_LIMIT_MS } =
  require('../packageInstaller') as typeof import('../packageInstaller');
/* eslint-enable @typescript-eslint/no-require-imports */

const URL = 'https://dl.operator.test/brand-1.3.apk';
const APK = `${CACHE_DIR}/update/update.apk`;
const RECORD = `${CACHE_DIR}/update/update.json`;
/**
 * About 300 kB, which the limits below are chosen against: cuts at 50,000 and 100,000 bytes fall
 * inside it, and a bound of 200,000 is below it.
 */
const body = packageFixture(300_000);

/** Length and digest: comparing 300 kB element by element would take Jest seconds. */
const digest = (bytes: Uint8Array | undefined) =>
  bytes && `${bytes.length} bytes, sha-256 ${createHash('sha256').update(bytes).digest('hex')}`;

/**
 * Tests replace this array between two downloads. The callback in options reads the variable at
 * each report, so later reports go to the new array.
 */
let progress: PackageProgress[] = [];
/**
 * The default bound is far above the package and the default signal is never aborted, so neither
 * plays a part unless a test passes its own.
 */
const options = (extra: { maxBytes?: number; signal?: AbortSignal } = {}) => ({
  maxBytes: extra.maxBytes ?? 10_000_000,
  signal: extra.signal ?? new AbortController().signal,
  onProgress: (p: PackageProgress) => progress.push(p),
});

/**
 * Turns the outcome into one string, such as "connection: cancelled", so reason and message are
 * compared together. An unexpected success or a foreign error gets a prefix of its own and cannot
 * match an expected reason. Calling it without await also handles the rejection at once, which the
 * stall and abort tests rely on.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'succeeded';
  } catch (error) {
    return error instanceof PackageFailure ? `${error.reason}: ${error.message}` : `other: ${String(error)}`;
  }
}

beforeEach(() => {
  blob.files.clear();
  blob.served.clear();
  blob.requests.length = 0;
  // Cleared before each test because a leftover fault, such as a stall, would break the downloads
  // of the next one.
  Object.assign(blob.control, { failWith: null, cutAfter: null, stallAfter: null, freeBytes: 8e9 });
  blob.served.set(URL, { body });
  progress = [];
  installs.reset();
  // Put back each time, since some tests delete it to play a build without the module.
  expoModules.OrvanetPackageInstalls = installs.module;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the download', () => {
  it('fetches the package into the cache, reporting percent-able progress, and reads it back byte for byte', async () => {
    const file = await installer.download(URL, options());
    expect(file).toMatchObject({
      path: APK,
      size: body.length,
      contentType: 'application/vnd.android.package-archive',
    });
    expect(digest(blob.files.get(APK))).toBe(digest(body));
    // A first download has nothing to resume, so it sends no Range header and overwrites whatever
    // is at the path.
    expect(blob.requests).toEqual([{ url: URL, headers: {}, overwrite: true }]);
    expect(progress[0]).toEqual({ received: 0, total: body.length });
    expect(progress.at(-1)).toEqual({ received: body.length, total: body.length });
    expect(progress.length).toBeGreaterThan(3);
    // A ZIP archive without a comment ends in a 22-byte end record that starts with these four
    // bytes. Reading it at length minus 22 checks that offsets count from the start of the file.
    await expect(file.read(body.length - 22, 4)).resolves.toEqual(Uint8Array.from([0x50, 0x4b, 0x05, 0x06]));
  });

  it('goes on from the kept part after a broken connection: Range with If-Range, appended', async () => {
    // The cut applies to one transfer: the second download below runs to the end without the
    // control being reset.
    blob.control.cutAfter = 100_000;
    expect(await failureOf(installer.download(URL, options()))).toMatch(/^connection: /);
    expect(blob.files.get(APK)?.length).toBe(100_000);

    progress = [];
    const file = await installer.download(URL, options());
    // With bytes 0 to 99,999 on disk, the next one needed is 100,000. If-Range makes the server
    // send the whole file when the ETag no longer matches, and overwrite false appends to the kept
    // part.
    expect(blob.requests[1]).toEqual({
      url: URL,
      headers: { range: 'bytes=100000-', 'if-range': '"v1"' },
      overwrite: false,
    });
    // Progress starts at the kept part and not at zero, so a resumed download does not seem to
    // fall back.
    expect(progress[0]).toEqual({ received: 100_000, total: body.length });
    expect(file.size).toBe(body.length);
    expect(digest(blob.files.get(APK))).toBe(digest(body));
  });

  it.each([
    ['ignores ranges', { body, ranges: false }],
    ['holds a changed file (another ETag)', { body: packageFixture(280_000), etag: '"v2"' }],
  ])('starts over when the server %s, and keeps no mixed bytes', async (_case, second) => {
    blob.control.cutAfter = 100_000;
    await failureOf(installer.download(URL, options()));
    blob.served.set(URL, second);
    const file = await installer.download(URL, options());
    // Three requests: the first attempt that broke off, the resume that got a full answer instead
    // of the rest, and the fresh start that overwrites. Appending that full answer would have
    // mixed two files.
    expect(blob.requests.map((r) => r.overwrite)).toEqual([true, false, true]);
    expect(digest(blob.files.get(APK))).toBe(digest(second.body));
    expect(file.size).toBe(second.body.length);
  });

  it('starts over without a validator to resume against, and for another address', async () => {
    // Without an ETag nothing can prove that the server still holds the same file, so the kept
    // 50,000 bytes are not used and the second request goes out without Range.
    blob.served.set(URL, { body, etag: null });
    blob.control.cutAfter = 50_000;
    await failureOf(installer.download(URL, options()));
    await installer.download(URL, options());
    expect(blob.requests[1]?.headers).toEqual({});

    // Here the part kept on disk does have a validator but belongs to the address with ?v=2.
    // Resuming it for the plain address could join two different packages.
    blob.served.set(`${URL}?v=2`, { body });
    blob.control.cutAfter = 50_000;
    await failureOf(installer.download(`${URL}?v=2`, options()));
    await installer.download(URL, options());
    expect(blob.requests.at(-1)?.headers).toEqual({});
  });

  it('takes a package already downloaded whole without asking the server again', async () => {
    await installer.download(URL, options());
    const again = await installer.download(URL, options());
    expect(again.size).toBe(body.length);
    // The second call is answered from the finished file in the cache, so the model still counts a
    // single request.
    expect(blob.requests).toHaveLength(1);
  });

  // All cases run with a bound of 200,000 bytes, which the package exceeds. The captive portal and
  // the redirect are still reported as refused and not as too_large, so those checks win over the
  // length. The 404 page is also HTML, yet its status is what gets named.
  it.each([
    [
      'an error status with its HTML page',
      { body: Uint8Array.from([60, 104]), status: 404, contentType: 'text/html' },
      /^refused: HTTP 404/,
    ],
    [
      'an HTML page served with 200 (a captive portal)',
      { body, contentType: 'text/html; charset=utf-8' },
      /^refused: served as text\/html/,
    ],
    ['a length over the bound', { body, contentType: 'application/octet-stream' }, /^too_large: /],
    ['a body without length that grows over the bound', { body, length: false }, /^too_large: /],
    [
      'a redirect to plain http',
      { body, via: ['http://mirror.operator.test/brand.apk'] },
      /^refused: redirected to http:/,
    ],
  ])('refuses %s, and keeps nothing of it', async (_case, file, reason) => {
    blob.served.set(URL, file);
    expect(await failureOf(installer.download(URL, options({ maxBytes: 200_000 })))).toMatch(reason);
    // The record must go together with the package: a leftover record would describe a file that
    // is no longer there.
    expect(blob.files.has(APK)).toBe(false);
    expect(blob.files.has(RECORD)).toBe(false);
  });

  it('refuses to go on when the rest does not fit the free space', async () => {
    blob.control.cutAfter = 10_000;
    await failureOf(installer.download(URL, options()));
    // The 10,000 bytes already kept are not enough to finish: some 290,000 are still to come and
    // only 1,000 are free. A full disk shares the reason too_large with the size bound.
    blob.control.freeBytes = 1_000;
    expect(await failureOf(installer.download(URL, options()))).toMatch(/^too_large: \d+ bytes needed, 1000 free/);
  });

  it('fails as a connection failure when there is none', async () => {
    blob.control.failWith = 'Unable to resolve host "dl.operator.test": No address associated with hostname';
    expect(await failureOf(installer.download(URL, options()))).toMatch(/^connection: Unable to resolve host/);
  });

  it('gives up on an answer that stops sending, and cancels it', async () => {
    // Switched on before the download starts, so that its stall timer is created on the fake
    // clock. Advancing one second past the limit then fires it without a real wait.
    jest.useFakeTimers();
    try {
      blob.control.stallAfter = 64 * 1024;
      const outcome = failureOf(installer.download(URL, options()));
      await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS + 1_000);
      expect(await outcome).toBe('connection: no data for 30 s');
      // The 65,536 bytes that did arrive stay on disk; a stall counts as a broken connection, not
      // as a refusal.
      expect(blob.files.get(APK)?.length).toBe(64 * 1024);
    } finally {
      // Must run even if an expectation fails: the abort test below waits on a real setTimeout and
      // would hang on the fake clock.
      jest.useRealTimers();
    }
  });

  it('ends when its signal aborts', async () => {
    const controller = new AbortController();
    // Stalling after one byte holds the transfer open, so the abort below meets a running download
    // and not a finished one. The short wait gives the request time to start.
    blob.control.stallAfter = 1;
    const outcome = failureOf(installer.download(URL, options({ signal: controller.signal })));
    await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    expect(await outcome).toBe('connection: cancelled');
  });
});

describe('the package reader and the installer hand-off', () => {
  it("reads the package's identity beside the installed app's, with the file's own SHA-256", async () => {
    await installer.download(URL, options());
    const facts = await installer.inspect(APK);
    // The two sides differ in version code, 13 in the file against 12 installed, and share their
    // signer. The digest is compared with one computed here from the served bytes, independently
    // of the module.
    expect(facts).toEqual({
      archive: {
        packageName: 'com.example.brand',
        versionCode: 13,
        signers: [certificate('brand')],
        history: [certificate('brand')],
      },
      installed: {
        packageName: 'com.example.brand',
        versionCode: 12,
        signers: [certificate('brand')],
        history: [certificate('brand')],
      },
      sha256: createHash('sha256').update(body).digest('hex'),
    });
  });

  // Each arrange step runs after the download, so the file itself is good and only the reader's
  // answer changes. The version code "13" as a string must be rejected, not converted; the cast is
  // there to get it past the type checker.
  it.each([
    ['a file the platform cannot parse', () => (installs.state.archive = null), /^not_package: ERR_NOT_PACKAGE: /],
    [
      'an answer without a version code',
      () => (installs.state.archive = { ...installs.state.installed, versionCode: '13' as unknown as number }),
      /^not_package: the package reader gave no/,
    ],
    [
      'a build without the module',
      () => delete expoModules.OrvanetPackageInstalls,
      /^not_installed: no package reader in this build/,
    ],
  ])('refuses %s', async (_case, arrange, reason) => {
    await installer.download(URL, options());
    arrange();
    expect(await failureOf(installer.inspect(APK))).toMatch(reason);
  });

  it("commits the file to a session and settles with the session's result", async () => {
    await installer.download(URL, options());
    const { sha256 } = await installer.inspect(APK);
    // Not awaited, because the promise settles only once finishSession reports a result. The next
    // line expects the commit at once, so install has to reach the module before it awaits
    // anything else.
    const installed = installer.install(APK, sha256);
    expect(installs.state.committed).toEqual([APK]);
    installs.finishSession('installed');
    await expect(installed).resolves.toBe('installed');

    const cancelled = failureOf(installer.install(APK, sha256));
    installs.finishSession('ERR_INSTALL_ABORTED');
    // The text joins three layers: the binding's reason, the module's error code and the session's
    // own message.
    expect(await cancelled).toBe(
      'not_installed: ERR_INSTALL_ABORTED: INSTALL_FAILED_ABORTED: User rejected permissions',
    );
  });

  it('says so where the system installer took the file and reports nothing back', async () => {
    await installer.download(URL, options());
    installs.state.sessions = false;
    const { sha256 } = await installer.inspect(APK);
    // This outcome says only that the system installer has the file. Callers must not read it as
    // installed.
    await expect(installer.install(APK, sha256)).resolves.toBe('handed_over');
  });

  it('refuses a file whose bytes are not the ones checked, as the module reports it', async () => {
    await installer.download(URL, options());
    // 64 hex characters, so the digest has the right length for SHA-256 and fails on its value,
    // not its form. Nothing may be committed after the mismatch.
    expect(await failureOf(installer.install(APK, 'ab'.repeat(32)))).toBe(
      'digest_mismatch: ERR_PACKAGE_CHANGED: the file is not the one checked',
    );
    expect(installs.state.committed).toEqual([]);
  });

  it('installs nothing in a build without the module', async () => {
    delete expoModules.OrvanetPackageInstalls;
    expect(await failureOf(installer.install(APK, 'ab'.repeat(32)))).toBe('not_installed: no installer in this build');
  });

  it("asks the app's own module for the per-app permission and opens its screen", async () => {
    await expect(installer.canRequestInstalls()).resolves.toBe(false);
    installs.state.granted = true;
    await expect(installer.canRequestInstalls()).resolves.toBe(true);
    await installer.openInstallSettings();
    expect(installs.state.opened).toBe(1);
  });

  // Without the module the permission cannot be asked for, so the answer is true and the flow is
  // not blocked here. Opening the settings screen has no such fallback and fails.
  it('leaves the permission to the system installer in a build without the module', async () => {
    delete expoModules.OrvanetPackageInstalls;
    await expect(installer.canRequestInstalls()).resolves.toBe(true);
    expect(await failureOf(installer.openInstallSettings())).toMatch(/^not_installed: /);
  });
});

describe("the module's Kotlin gives what the binding reads", () => {
  // The tests above run against a JavaScript model of the module, which could drift from the
  // Kotlin unnoticed. Reading the sources as text ties the names the binding uses to the real
  // module.
  const kotlin = ['PackageInstallsModule.kt', 'PackageFacts.kt', 'InstallSessions.kt']
    .map((file) =>
      fs.readFileSync(
        path.join(
          __dirname,
          '../../../../modules/package-installs/android/src/main/java/expo/modules/packageinstalls',
          file,
        ),
        'utf8',
      ),
    )
    .join('\n');

  it.each([
    [
      'the functions',
      ['Function("canRequestPackageInstalls")', 'AsyncFunction("inspectPackage")', 'AsyncFunction("installPackage")'],
    ],
    [
      'the facts',
      [
        '"archive" to',
        '"installed" to',
        '"sha256" to',
        '"packageName" to',
        '"versionCode" to',
        '"signers" to',
        '"history" to',
      ],
    ],
    ['the outcomes', ['resolve("installed")', 'resolve("handed_over")', '"ERR_NOT_PACKAGE"', '"ERR_PACKAGE_CHANGED"']],
  ])('%s', (_case, names) => {
    // Plain substring checks: they show that a name is present with this exact spelling and
    // spacing, not that the code around it works. Renaming a key or reformatting such a line in
    // Kotlin fails here.
    for (const name of names) expect(kotlin).toContain(name);
  });
});
