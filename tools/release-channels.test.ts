/*
 * Tests the channel rule at three levels: what the profiles in eas.json resolve to, which refusals
 * a brand, profile, platform and submit flag give together, and what the release tool prints when
 * run as its own process. The first two call the functions directly on profiles that buildProfile
 * reads from this repository, so an edit to eas.json can fail them. The last needs a brand file on
 * disk, made in a temporary folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildProfile } from './release';
import { channelRefusals, profileChannel } from './release-channels';

const root = path.resolve(__dirname, '..');
const direct = { APP_DISTRIBUTION: 'direct' };
const store = { APP_DISTRIBUTION: 'store' };
const unset = {};

describe("eas.json's profiles keep the channels apart", () => {
  // The internal rows hold only while those profiles set APP_DISTRIBUTION to neither direct nor
  // store and name a distribution other than store, because profileChannel takes a missing
  // distribution as store.
  it.each([
    ['production', 'store'],
    ['direct', 'direct'],
    ['preview', 'internal'],
    ['development', 'internal'],
  ] as const)('%s builds for %s', async (profileName, channel) => {
    expect(profileChannel(await buildProfile(root, { platform: 'android', profileName }))).toBe(channel);
  });

  // profileChannel would call a production profile without APP_DISTRIBUTION a store one too, so
  // the variable itself is checked here.
  it('sets the channel in the store and direct profiles themselves, over any shared EAS environment', async () => {
    const production = await buildProfile(root, { platform: 'android', profileName: 'production' });
    const directProfile = await buildProfile(root, { platform: 'android', profileName: 'direct' });
    expect(production.env).toMatchObject({ APP_DISTRIBUTION: 'store' });
    expect(directProfile.env).toMatchObject({ APP_DISTRIBUTION: 'direct' });
    expect(directProfile.environment).toBe('production');
  });

  // The last column lists the expected refusals in the order channelRefusals pushes them: a direct
  // brand on production with --submit gets the store-build refusal first, then the submit one. An
  // empty list means the release may go ahead.
  it.each([
    [
      'a direct brand, production',
      direct,
      'production',
      'android',
      false,
      [/direct-distribution brand .* builds for a store/],
    ],
    ['a direct brand, direct, --submit', direct, 'direct', 'android', true, [/goes to no store: --submit/]],
    [
      'a direct brand, production, --submit',
      direct,
      'production',
      'android',
      true,
      [/builds for a store/, /goes to no store/],
    ],
    ['a store brand, direct', store, 'direct', 'android', false, [/store brand \(APP_DISTRIBUTION is store\)/]],
    [
      'a brand without the setting, direct',
      unset,
      'direct',
      'android',
      false,
      [/store brand \(APP_DISTRIBUTION unset\)/],
    ],
    ['a direct brand, direct, ios', direct, 'direct', 'ios', false, [/no direct distribution on ios/]],
    ['a direct brand, direct', direct, 'direct', 'android', false, []],
    ['a direct brand, preview (testers)', direct, 'preview', 'android', false, []],
    ['a store brand, production, --submit', store, 'production', 'android', true, []],
    ['a brand without the setting, production', unset, 'production', 'ios', true, []],
    // The channel is Android's: a direct brand's iPhone app goes through the App Store like any other.
    ['a direct brand, production, ios, --submit', direct, 'production', 'ios', true, []],
  ] as const)('%s', async (_case, brand, profileName, platform, submit, expected) => {
    const profile = await buildProfile(root, { platform, profileName });
    const refusals = channelRefusals({ profileName, platform, submit }, brand, profile);
    // The loop below visits only the expected patterns, so this length check is what catches an
    // extra refusal, or any refusal at all where none is expected.
    expect(refusals).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(refusals[i]).toMatch(pattern));
  });
});

it('refuses before any check, as the operator sees it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-channel-'));
  try {
    const brand = path.join(dir, 'brand.env');
    // The newline before the setting keeps it on a line of its own even if the example file does
    // not end with one.
    fs.writeFileSync(
      brand,
      `${fs.readFileSync(path.join(root, 'brands/example.env'), 'utf8')}\nAPP_DISTRIBUTION=direct\n`,
    );
    // The script path is relative, so cwd must be the root. A run stopped by the timeout has a
    // null status and fails the first expectation.
    const run = spawnSync(
      path.join(root, 'node_modules/.bin/tsx'),
      ['tools/release.ts', '--env', brand, '--platform', 'android', '--profile', 'production', '--submit'],
      { cwd: root, encoding: 'utf8', timeout: 60_000 },
    );
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(
      /release: refused, nothing was checked or built:\n {2}✗ the brand is a direct-distribution brand/,
    );
    expect(run.stdout).toMatch(/✗ a direct-distribution build goes to no store/);
    expect(run.stdout).not.toMatch(/\[1\/3\]/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
