/**
 * The target SDK of a generated Android project, and the stores' floor.
 *
 * Where Gradle takes it from (expo-modules-autolinking's ExpoRootProjectPlugin
 * and ExpoAutolinkingSettingsExtension): `android.targetSdkVersion` in
 * android/gradle.properties (what expo-build-properties writes), else the
 * `targetSdk` of React Native's gradle/libs.versions.toml (the expoLibs
 * catalog), else the plugin's own default.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Google Play's target API level for new apps and app updates: Android 16
 * (API 36) from 2026-08-31 (extensions to 2026-11-01). Raise it when the next
 * yearly requirement takes effect.
 */
export const STORE_TARGET_SDK_FLOOR = 36;
/** ExpoRootProjectPlugin's default when neither the property nor the catalog names one. */
const PLUGIN_DEFAULT = 36;

function readIfThere(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** The target SDK Gradle will build the project in `dir` with, and where it comes from. */
export function generatedTargetSdk(dir: string, root: string): { value: number; from: string } {
  const property = /^\s*android\.targetSdkVersion\s*=\s*([0-9]+)\s*$/m.exec(
    readIfThere(path.join(dir, 'android', 'gradle.properties')),
  );
  if (property) return { value: Number(property[1]), from: 'android.targetSdkVersion in android/gradle.properties' };
  const catalog = /^\s*targetSdk\s*=\s*"([0-9]+)"/m.exec(
    readIfThere(path.join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml')),
  );
  if (catalog) return { value: Number(catalog[1]), from: "react-native's gradle/libs.versions.toml" };
  return { value: PLUGIN_DEFAULT, from: "expo-modules-autolinking's default" };
}

/**
 * Adds to an Android variant the check that its target SDK reaches the
 * stores' floor, and a line that prints it (a direct build is held to it
 * too: the same brand's store build, and the phones' own install checks,
 * follow the same level).
 */
export function withTargetSdkCheck<
  V extends { checks: [string, (dir: string) => boolean][]; report?: (dir: string) => string[] },
>(variant: V, root: string): V {
  const previous = variant.report;
  variant.checks.push([
    `target SDK at least API ${STORE_TARGET_SDK_FLOOR} (the stores' floor for new apps and updates)`,
    (dir) => {
      const { value, from } = generatedTargetSdk(dir, root);
      if (value < STORE_TARGET_SDK_FLOOR) {
        throw new Error(
          `target SDK ${value} (${from}): Google Play takes no update below API ${STORE_TARGET_SDK_FLOOR}`,
        );
      }
      return true;
    },
  ]);
  variant.report = (dir) => {
    const { value, from } = generatedTargetSdk(dir, root);
    return [`  target SDK: ${value} (${from})`, ...(previous?.(dir) ?? [])];
  };
  return variant;
}
