/**
 * Which brand the folders of a working copy belong to: the native projects
 * that `expo prebuild` wrote (android/, ios/), which `expo run:*` reuses as
 * they are, and the .env file that Expo loads into every command. A folder
 * of another brand makes a local build carry that brand's id, name and
 * Firebase file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/** The application id (android/) or bundle identifier (ios/) that a generated native project holds, or null without one. */
export function nativeProjectBrand(root: string, platform: 'android' | 'ios'): string | null {
  if (platform === 'android') {
    const gradle = path.join(root, 'android', 'app', 'build.gradle');
    if (!fs.existsSync(gradle)) return null;
    return /applicationId\s+['"]([^'"]+)['"]/.exec(fs.readFileSync(gradle, 'utf8'))?.[1] ?? null;
  }
  const ios = path.join(root, 'ios');
  if (!fs.existsSync(ios)) return null;
  for (const entry of fs.readdirSync(ios)) {
    if (!entry.endsWith('.xcodeproj')) continue;
    const project = path.join(ios, entry, 'project.pbxproj');
    if (!fs.existsSync(project)) continue;
    const id = /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/.exec(fs.readFileSync(project, 'utf8'))?.[1];
    if (id) return id;
  }
  return null;
}

/** The APP_BUNDLE_ID of the project's .env file, or null when there is no .env or it names none. */
export function dotenvBrand(root: string): string | null {
  const file = path.join(root, '.env');
  if (!fs.existsSync(file)) return null;
  try {
    return (parseEnv(fs.readFileSync(file, 'utf8')) as Record<string, string>).APP_BUNDLE_ID || null;
  } catch {
    return null;
  }
}

/** What in the working copy belongs to another brand than `bundleId`, each as a warning saying what to do. */
export function otherBrandWarnings(root: string, bundleId: string, platforms: ('android' | 'ios')[]): string[] {
  const warnings: string[] = [];
  for (const platform of platforms) {
    const held = nativeProjectBrand(root, platform);
    if (held !== null && held !== bundleId) {
      warnings.push(
        `${platform}/ was generated for ${held}, not ${bundleId}: \`npx expo run:${platform}\` would build that brand's id, name and Firebase file; ` +
          `generate it again with this brand's settings: npx expo prebuild --clean --platform ${platform}`,
      );
    }
  }
  const fromDotenv = dotenvBrand(root);
  if (fromDotenv !== null && fromDotenv !== bundleId) {
    warnings.push(
      `.env names APP_BUNDLE_ID=${fromDotenv}, not ${bundleId}: Expo loads it into every command here (expo run, expo config, a local EAS build), ` +
        'filling each setting this brand leaves unset; move it to brands/<name>.env',
    );
  }
  return warnings;
}
