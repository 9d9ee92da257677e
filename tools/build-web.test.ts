import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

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

/** `npm run build:web` into outDir with the given settings; resolves with its exit code and output. */
function buildWeb(outDir: string, env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'tools/build-web.ts', '--output-dir', outDir], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('npm run build:web', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-web-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Two exports sharing one cold Metro cache, as two brands built at once on one
  // machine do: seconds here, more on a busy machine.
  it('builds two brands at once, each bundle naming only its own backend', async () => {
    // One temporary folder for both: Metro's cache is machine-wide, so they share it.
    const shared = { TMPDIR: path.join(dir, 'tmp'), APP_ENV: 'development', EXPO_NO_DOTENV: '1' };
    fs.mkdirSync(shared.TMPDIR);
    const one = { backend: 'https://api.first-brand.example', out: path.join(dir, 'first') };
    const two = { backend: 'https://api.second-brand.example', out: path.join(dir, 'second') };
    const first = buildWeb(one.out, { ...shared, API_BACKEND: one.backend, APP_NAME: 'First' });
    // The second starts while the first transforms: where the cache ignored
    // the settings, it read the first one's manifest.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const second = buildWeb(two.out, { ...shared, API_BACKEND: two.backend, APP_NAME: 'Second' });
    const results = await Promise.all([first, second]);
    results.forEach((result) =>
      expect({ code: result.code, tail: result.code === 0 ? '' : result.output.slice(-2000) }).toEqual({
        code: 0,
        tail: '',
      }),
    );
    expect([backendsOf(one.out), backendsOf(two.out)]).toEqual([[one.backend], [two.backend]]);
  }, 300_000);
});
