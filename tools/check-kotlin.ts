/**
 * Compiles the app's own Kotlin module (modules/package-installs) without an
 * Android SDK: javac builds the declarations of the few Android and androidx
 * classes it calls (tools/check-kotlin/stubs/android: signatures copied from
 * the reference, no behaviour), kotlinc builds the part of expo-modules-core's
 * DSL it uses (tools/check-kotlin/stubs/expo: the same overloads as
 * node_modules/expo-modules-core), and then the module itself against both.
 * It proves the module's names, types, nullability and overloads as those
 * declarations give them; whether they are the SDK's own only Gradle proves.
 *
 *   npm run check:kotlin      prints "Kotlin module: compiled" or each error; exit 1 on errors
 *
 * Debian's kotlin (1.3) compiles it; without kotlinc or javac on PATH it
 * prints SKIP and exits 0.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const STUBS = path.join(root, 'tools', 'check-kotlin', 'stubs');
/** The app's local modules, each compiled on its own against the declarations. */
const MODULES = ['package-installs', 'hand-off', 'app-links'].map((name) => ({
  name,
  dir: path.join(root, 'modules', name, 'android', 'src', 'main', 'java'),
}));

function filesUnder(dir: string, extension: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, extension);
    return entry.name.endsWith(extension) ? [full] : [];
  });
}

function onPath(command: string): boolean {
  return spawnSync(command, ['-version'], { encoding: 'utf8' }).error === undefined;
}

/** The compiler's own lines, without the JVM's notices about its options. */
function compile(command: string, args: string[]): { ok: boolean; output: string } {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('OpenJDK 64-Bit Server VM warning'))
    .join('\n');
  return { ok: result.status === 0, output };
}

function main(): number {
  const missing = ['javac', 'kotlinc'].filter((command) => !onPath(command));
  if (missing.length > 0) {
    console.log(`SKIP Kotlin module: ${missing.join(' and ')} not on PATH (Debian: apt-get install kotlin)`);
    return 0;
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'check-kotlin-'));
  try {
    const android = path.join(out, 'android');
    const expo = path.join(out, 'expo');
    const steps: [string, string, string[]][] = [
      ['Android declarations', 'javac', ['-d', android, ...filesUnder(path.join(STUBS, 'android'), '.java')]],
      [
        'expo-modules-core declarations',
        'kotlinc',
        ['-cp', android, '-d', expo, ...filesUnder(path.join(STUBS, 'expo'), '.kt')],
      ],
      ...MODULES.map(({ name, dir }): [string, string, string[]] => [
        `modules/${name}`,
        'kotlinc',
        ['-Werror', '-cp', `${android}${path.delimiter}${expo}`, '-d', path.join(out, name), ...filesUnder(dir, '.kt')],
      ]),
    ];
    for (const [what, command, args] of steps) {
      const result = compile(command, args);
      if (!result.ok) {
        console.log(`FAIL Kotlin module: ${what} did not compile\n${result.output}`);
        return 1;
      }
    }
    const files = MODULES.reduce((count, { dir }) => count + filesUnder(dir, '.kt').length, 0);
    console.log(`PASS Kotlin module: ${files} files compiled against the declarations`);
    return 0;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = main();
