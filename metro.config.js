// Metro's configuration: Expo's defaults, with the transform cache keyed on the build settings and the texts' lists.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * The settings that app.config.ts reads: Expo writes the resolved config into
 * the bundle (the web manifest, `EXPO_PUBLIC_*` values) while Metro transforms
 * the files that read them. Metro's transform cache is machine-wide and keyed on
 * the file and the config, not on the environment, so without this two brands
 * built on one machine (or one after the other) share a backend address.
 */
const KEYED_SETTINGS = /^(API_|APP_|EXPO_PUBLIC_)/;
const OTHER_KEYED_SETTINGS = [
  'MINIMUM_WEBVIEW_VERSION',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EAS_PROJECT_ID',
  'EAS_BUILD',
];

/** A short hash of the build settings in `env` (Expo has loaded the .env files into it by now). */
function buildSettingsKey(env) {
  const names = Object.keys(env)
    .filter((name) => KEYED_SETTINGS.test(name) || OTHER_KEYED_SETTINGS.includes(name))
    .sort();
  const text = JSON.stringify(names.map((name) => [name, env[name]]));
  return crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);

/**
 * The lists the translation tables' transform reads (tools/babel/webShownTexts.js): the cache keys a
 * table file on its own text, so without them a changed list would keep the tables as the old one cut them.
 */
function shownTextsKey() {
  const hash = crypto.createHash('sha256');
  for (const file of ['src/i18n/shownKeys.json', 'src/i18n/phoneOnlyKeys.json', 'tools/babel/webShownTexts.js'])
    hash.update(fs.readFileSync(path.join(__dirname, file)));
  return hash.digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? '1.0'}+settings-${buildSettingsKey(process.env)}+texts-${shownTextsKey()}`;

/**
 * The brand's in-app pictures: `brand-artwork/<file>` is that file of the
 * brand's artwork folder (APP_ARTWORK, else the example brand's, as
 * app.config.ts resolves it), chosen when the bundle is built.
 */
const ARTWORK_PREFIX = 'brand-artwork/';
const artworkFolder = path.resolve(__dirname, process.env.APP_ARTWORK?.trim() || './brands/example');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (moduleName.startsWith(ARTWORK_PREFIX)) {
    return resolve(context, path.join(artworkFolder, moduleName.slice(ARTWORK_PREFIX.length)), platform);
  }
  return resolve(context, moduleName, platform);
};

// Further options (transformer, resolver, serializer) go here, one commented line each.

// Inline requires: a module runs when it is first used, not when the file that imports it runs, so less
// JavaScript runs before the first drawing (React Native's own template sets it; Expo's default leaves it off).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
