/*
 * Checks how the target SDK is found and how the floor check reports it, using a temporary folder
 * as the generated project and this repository as the source of React Native's catalog. Both tests
 * share that folder and depend on their order: the first needs it without a gradle.properties,
 * which the second then writes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generatedTargetSdk, STORE_TARGET_SDK_FLOOR, withTargetSdkCheck } from './targetSdk';

const root = path.resolve(__dirname, '..', '..');

describe('the target SDK of the generated project', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'target-sdk-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("is React Native's catalog value unless gradle.properties sets one", () => {
    const catalog = /targetSdk = "([0-9]+)"/.exec(
      fs.readFileSync(path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8'),
    )?.[1];
    // If the catalog pattern found nothing, Number(undefined) would be NaN and this would fail, so
    // the plugin's default cannot pass for the catalog's value.
    expect(generatedTargetSdk(dir, root)).toEqual({
      value: Number(catalog),
      from: "react-native's gradle/libs.versions.toml",
    });
  });

  it('fails below the floor, naming the value and where it comes from, and prints it either way', () => {
    fs.mkdirSync(path.join(dir, 'android'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'android/gradle.properties'),
      'org.gradle.jvmargs=-Xmx2g\nandroid.targetSdkVersion=35\n',
    );
    // With no earlier checks or report, checks[0] is the added check and the report is its one
    // line.
    const empty: { checks: [string, (d: string) => boolean][]; report?: (d: string) => string[] } = { checks: [] };
    const variant = withTargetSdkCheck(empty, root);
    const [label, check] = variant.checks[0]!;
    expect(label).toMatch(`API ${STORE_TARGET_SDK_FLOOR}`);
    expect(() => check(dir)).toThrow(
      `target SDK 35 (android.targetSdkVersion in android/gradle.properties): Google Play takes no update below API ${STORE_TARGET_SDK_FLOOR}`,
    );
    expect(variant.report?.(dir)).toEqual(['  target SDK: 35 (android.targetSdkVersion in android/gradle.properties)']);
  });
});
