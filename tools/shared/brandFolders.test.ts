/*
 * Runs the brand lookups and warnings on real files in a fresh temporary folder, removed after the
 * test, so the repository's own android/, ios/ and .env play no part.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nativeProjectBrand, otherBrandWarnings } from './brandFolders';

describe('folders of another brand in the working copy', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'brand-folders-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Makes the parent folders first, because writeFileSync fails when they do not exist.
  function write(file: string, text: string) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }

  it('reads the brand of the generated projects and of .env, and warns only about another one', () => {
    // An empty folder gives null for both projects and for .env, and null never warns.
    expect(otherBrandWarnings(root, 'com.acme.app', ['android', 'ios'])).toEqual([]);
    write('android/app/build.gradle', "android {\n  defaultConfig {\n    applicationId 'com.other.app'\n  }\n}\n");
    write('ios/Acme.xcodeproj/project.pbxproj', 'PRODUCT_BUNDLE_IDENTIFIER = com.acme.app;\n');
    write('.env', 'APP_BUNDLE_ID=com.other.app\nAPP_NAME="Other Casino"\n');
    expect([nativeProjectBrand(root, 'android'), nativeProjectBrand(root, 'ios')]).toEqual([
      'com.other.app',
      'com.acme.app',
    ]);
    // android/ and .env name com.other.app while ios/ matches, so two warnings come out, the
    // platforms' before the one for .env.
    const warnings = otherBrandWarnings(root, 'com.acme.app', ['android', 'ios']);
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toMatch(
      /^android\/ was generated for com\.other\.app.*npx expo prebuild --clean --platform android$/,
    );
    expect(warnings[1]).toMatch(/^\.env names APP_BUNDLE_ID=com\.other\.app, not com\.acme\.app/);
    // With the brand swapped, .env matches and only ios/ differs.
    expect(otherBrandWarnings(root, 'com.other.app', ['ios'])).toEqual([
      expect.stringMatching(/^ios\/ was generated for com\.acme\.app/),
    ]);
  });
});
