/*
 * Exercises ensureChromium against a fake Machine, so no package is installed for real. The helper
 * returns the fake along with the arrays its run and log closures fill, and the tests read those
 * after the call to see which commands ran and what was printed. The cases follow the function's
 * exits: Chromium found at once, installed, refused before any command, and failed during the
 * install.
 */
import { NO_CHROMIUM_MESSAGE } from './shared/chromium';

import { ensureChromium, type Machine } from './chromium-setup';

/** A machine with no Chromium until apt-get installs one. */
function machine(options: { root: boolean; aptGet: boolean; installWorks?: boolean; present?: string }) {
  const ran: string[] = [];
  const lines: string[] = [];
  // Shared by run and locate: ensureChromium looks once before installing and again afterwards, so
  // a successful install must change what the second look returns.
  let installed = options.present ?? null;
  const fake: Machine = {
    env: { PATH: '/usr/bin' },
    isRoot: () => options.root,
    aptGet: () => (options.aptGet ? '/usr/bin/apt-get' : null),
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      if (args[0] === 'install' && options.installWorks !== false) installed = '/usr/bin/chromium';
      // With installWorks false, update still returns 0, so the failure comes from the second
      // command.
      return args[0] === 'install' && options.installWorks === false ? 100 : 0;
    },
    log: (line) => lines.push(line),
    locate: () => installed,
  };
  return { fake, ran, lines };
}

it('uses the Chromium a developer already has and installs nothing', () => {
  const { fake, ran } = machine({ root: true, aptGet: true, present: '/opt/pw/chrome' });
  expect(ensureChromium(fake)).toBe('/opt/pw/chrome');
  expect(ran).toEqual([]);
});

it("installs Debian's Chromium as root with apt-get, saying so", () => {
  const { fake, ran, lines } = machine({ root: true, aptGet: true });
  expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
  expect(ran).toEqual(['/usr/bin/apt-get update', '/usr/bin/apt-get install -y --no-install-recommends chromium']);
  expect(lines[0]).toMatch(/installing Debian's Chromium/);
});

it.each([
  ['not root', { root: false, aptGet: true }, /needs root/],
  ['without apt-get', { root: true, aptGet: false }, /apt-get is not available/],
])('stops with the clear message when %s', (_case, options, why) => {
  const { fake, ran, lines } = machine(options);
  expect(ensureChromium(fake)).toBeNull();
  expect(ran).toEqual([]);
  expect(lines[0]).toBe(NO_CHROMIUM_MESSAGE);
  expect(lines[1]).toMatch(why);
});

it('stops with the clear message when the install fails', () => {
  const { fake, lines } = machine({ root: true, aptGet: true, installWorks: false });
  expect(ensureChromium(fake)).toBeNull();
  // The announcement of the install is logged first, so the failure is the last line, with its own
  // words before the message.
  expect(lines.at(-1)).toContain(NO_CHROMIUM_MESSAGE);
});
