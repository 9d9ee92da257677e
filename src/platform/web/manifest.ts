import type { AppManifest } from '../common/buildSettings';

/**
 * The app's public manifest in the web build. The export inlines it here
 * (babel-preset-expo's inline-manifest plugin replaces this very expression on
 * web), which is all expo-constants reads in a browser: reading it directly
 * keeps expo-constants out of the web bundle.
 */
export function appManifest(): AppManifest | null {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest === 'string') {
    try {
      return JSON.parse(manifest) as AppManifest;
    } catch {
      return null;
    }
  }
  return typeof manifest === 'object' && manifest !== null ? (manifest as AppManifest) : null;
}
