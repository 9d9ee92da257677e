import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encodePng } from './shared/png';
import { runTool } from './shared/runCommand';

const root = path.resolve(__dirname, '..');

/** The export's asset files whose bytes are those of `file`. */
function exportedCopies(outDir: string, file: string): string[] {
  const bytes = fs.readFileSync(file);
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.png') && fs.readFileSync(full).equals(bytes)) found.push(full);
    }
  };
  walk(path.join(outDir, 'assets'));
  return found;
}

/** Every API_BACKEND value that the web build's scripts carry (the inlined manifest). */
function backendsOf(outDir: string): string[] {
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  const found = new Set<string>();
  for (const name of fs.readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const text = fs.readFileSync(path.join(scripts, name), 'utf8');
    // The manifest is inlined as an object literal or as JSON text (quotes escaped).
    for (const match of text.matchAll(/API_BACKEND\\?["']?\s*:\s*\\?["']([^"'\\]+)/g)) found.add(match[1] ?? '');
  }
  return [...found];
}

/** `npm run build:web` into outDir with the given settings. */
function buildWeb(outDir: string, env: Record<string, string>) {
  return runTool('tools/build-web.ts', ['--output-dir', outDir], env);
}

describe('npm run build:web', () => {
  let dir: string;
  // A second brand's artwork folder: the example's, with a logo of its own. Inside
  // the project (build/ is git-ignored), where the bundler finds it.
  const artwork = path.join(root, 'build', `brand-test-${process.pid}`);
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-web-'));
    fs.cpSync(path.join(root, 'brands', 'example'), artwork, { recursive: true });
    fs.writeFileSync(
      path.join(artwork, 'logo.png'),
      encodePng(256, 256, (x) => (x < 128 ? [200, 0, 0, 255] : [0, 0, 0, 0])),
    );
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(artwork, { recursive: true, force: true });
  });

  // Two exports sharing one cold Metro cache, as two brands built at once on one
  // machine do: seconds here, more on a busy machine.
  it('builds two brands at once, each with only its own backend, name and pictures', async () => {
    // One temporary folder for both: Metro's cache is machine-wide, so they share it.
    const shared = { TMPDIR: path.join(dir, 'tmp'), APP_ENV: 'development', EXPO_NO_DOTENV: '1' };
    fs.mkdirSync(shared.TMPDIR);
    const one = { backend: 'https://api.first-brand.example', out: path.join(dir, 'first'), name: 'First Brand' };
    const two = { backend: 'https://api.second-brand.example', out: path.join(dir, 'second'), name: 'Second Brand' };
    const first = buildWeb(one.out, { ...shared, API_BACKEND: one.backend, APP_DISPLAY_NAME: one.name });
    // The second starts while the first transforms: where the cache ignored
    // the settings, it read the first one's manifest.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const second = buildWeb(two.out, {
      ...shared,
      API_BACKEND: two.backend,
      APP_DISPLAY_NAME: two.name,
      APP_ARTWORK: path.relative(root, artwork),
    });
    const results = await Promise.all([first, second]);
    results.forEach((result) =>
      expect({ code: result.code, tail: result.code === 0 ? '' : result.output.slice(-2000) }).toEqual({
        code: 0,
        tail: '',
      }),
    );
    expect([backendsOf(one.out), backendsOf(two.out)]).toEqual([[one.backend], [two.backend]]);
    const title = (out: string) =>
      /<title>([^<]*)<\/title>/.exec(fs.readFileSync(path.join(out, 'index.html'), 'utf8'))?.[1];
    expect([title(one.out), title(two.out)]).toEqual([one.name, two.name]);
    // Each carries its own brand's logo, and not the other's.
    const exampleLogo = path.join(root, 'brands', 'example', 'logo.png');
    const ownLogo = path.join(artwork, 'logo.png');
    expect([exportedCopies(one.out, exampleLogo).length, exportedCopies(one.out, ownLogo).length]).toEqual([1, 0]);
    expect([exportedCopies(two.out, exampleLogo).length, exportedCopies(two.out, ownLogo).length]).toEqual([0, 1]);
  }, 300_000);
});
