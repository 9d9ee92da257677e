/*
 * Checks the Babel plugin in two ways: by transforming a one-line module under different caller
 * descriptions, and by passing a made-up config straight to the exported `webManifest`. The
 * transform reads this project's real app config, so its expected values follow that config.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./webManifest') as babel.PluginItem & { webManifest(exp: object): object };
const { webManifest } = plugin;

const SOURCE = 'export const manifest = process.env.APP_MANIFEST;';

/**
 * With both config lookups off, only the plugin under test runs on the source. `caller` is what
 * the plugin reads to decide whether to replace anything.
 */
function transform(caller: Record<string, unknown>): string {
  return (
    transformSync(SOURCE, {
      babelrc: false,
      configFile: false,
      plugins: [plugin],
      caller: caller as never,
      filename: 'x.ts',
    })?.code ?? ''
  );
}

describe('the manifest the web bundle carries', () => {
  it("is the app's version, its build number and the build settings, nothing else", () => {
    const code = transform({ name: 'metro', platform: 'web', metroSourceType: 'module' });
    const text = /manifest = (".*");/.exec(code)?.[1];
    // Two parses: the first turns the string literal into the manifest's JSON text, the second
    // turns that into the object. Without a replacement both give null, and `Object.keys` then
    // throws, failing the test.
    const manifest = JSON.parse(JSON.parse(text ?? 'null') as string) as Record<string, unknown>;
    expect(Object.keys(manifest).sort()).toEqual(['android', 'extra', 'ios', 'version']);
    expect(manifest).toMatchObject({ android: { versionCode: 1 }, ios: { buildNumber: '1' } });
    expect(manifest.extra).toEqual({ buildSettings: expect.objectContaining({ APP_BUNDLE_ID: 'com.orvanet.demo' }) });
    // Neither the usage texts of the native builds nor the build machine's paths.
    expect(text).not.toMatch(/NSCameraUsageDescription|icon\.png|locales/);
  });

  it("keeps the brand's build number, which the preset's own manifest leaves out with android and ios", () => {
    const exp = {
      version: '2.3',
      android: { versionCode: 37, package: 'com.brand' },
      ios: { buildNumber: '37', infoPlist: {} },
      locales: { th: {} },
      extra: { buildSettings: { APP_BUNDLE_ID: 'com.brand' }, firebase: {} },
    };
    expect(webManifest(exp)).toEqual({
      version: '2.3',
      android: { versionCode: 37 },
      ios: { buildNumber: '37' },
      extra: { buildSettings: { APP_BUNDLE_ID: 'com.brand' } },
    });
  });

  // Each row breaks one condition: the platform, then the missing `metroSourceType`.
  it.each([
    ['the Android bundle', { name: 'metro', platform: 'android', metroSourceType: 'module' }],
    ['the unit tests of the web', { name: 'metro', platform: 'web' }],
  ])('is left alone in %s', (_, caller) => {
    expect(transform(caller)).toContain('process.env.APP_MANIFEST');
  });
});
