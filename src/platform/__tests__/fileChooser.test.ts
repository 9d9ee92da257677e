/**
 * The page's file inputs on Android: react-native-webview's patched
 * RNCWebViewModuleImpl, compiled with javac and run on the JVM over small
 * stand-ins of the Android classes it calls (test/jvm: a phone whose camera
 * permission, apps and activity each case sets, and which records what was
 * started and asked). Only a phone shows the real chooser and camera app;
 * what the library's own code does with them runs here. Unpatched, a capture
 * input with CAMERA declared and not granted asks nothing, starts nothing and
 * never answers the page.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const LIBRARY = path.dirname(require.resolve('react-native-webview/package.json'));
const MODULE = path.join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java');
const JVM = path.join(ROOT, 'test/jvm');

function javaFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return javaFiles(full);
    return entry.name.endsWith('.java') ? [full] : [];
  });
}

const hasJava = ['javac', 'java'].every((command) => spawnSync(command, ['-version']).error === undefined);

/** Each case's line: what the page heard, what was started, whether CAMERA was asked. */
function runCases(): Map<string, string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'file-chooser-'));
  try {
    const sources = [...javaFiles(path.join(JVM, 'stubs')), MODULE, path.join(JVM, 'FileChooserCases.java')];
    const compiled = spawnSync('javac', ['-nowarn', '-d', out, ...sources], { encoding: 'utf8' });
    if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.stdout}${compiled.stderr}`);
    const run = spawnSync('java', ['-cp', out, 'com.reactnativecommunity.webview.FileChooserCases'], {
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`the cases failed:\n${run.stdout}${run.stderr}`);
    return new Map(
      run.stdout
        .trim()
        .split('\n')
        .map((line) => {
          const [name, ...rest] = line.split(' | ');
          return [name ?? '', rest.join(' | ')];
        }),
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

(hasJava ? describe : describe.skip)("the library's file chooser on the JVM (javac and java on PATH)", () => {
  let cases: Map<string, string>;
  beforeAll(() => {
    cases = runCases();
  }, 60_000);

  it.each([
    // With the brand's camera setting: CAMERA asked at the tap, before anything opens.
    ['capture, camera declared, at the tap', 'asked 1 | started [] | heard [[waiting]]'],
    ['capture, camera allowed', 'asked 1 | started [IMAGE_CAPTURE] | heard [[waiting]]'],
    ['capture, camera allowed, photo cancelled', 'asked 1 | started [IMAGE_CAPTURE] | heard [[nothing]]'],
    // Refused: the files instead, as Chrome offers them.
    ['capture, camera refused', 'asked 1 | started [CHOOSER] | heard [[waiting]]'],
    // Whatever opens nothing answers the page at once, so its next input works.
    ['file input, camera refused, no app for it', 'asked 1 | started [] | heard [[nothing]]'],
    ['no activity', 'asked 0 | started [] | heard [[nothing]]'],
    ['the chooser refused to start', 'asked 0 | started [] | heard [[nothing]]'],
    [
      'a second input while the first chooser is open',
      'asked 0 | started [CHOOSER, CHOOSER] | heard [[nothing], [waiting]]',
    ],
    // Without the setting nothing changes: the camera app needs no permission of the app.
    ['capture, no camera declared', 'asked 0 | started [IMAGE_CAPTURE] | heard [[waiting]]'],
  ])('%s: %s', (name, outcome) => {
    expect(cases.get(name)).toBe(outcome);
  });
});

describe("the library's file chooser in its source", () => {
  const source = fs.readFileSync(MODULE, 'utf8');

  it('keeps no way out of the chooser that leaves the page unanswered', () => {
    expect(source).not.toMatch(/there is no Camera permission/);
    expect(source).toMatch(
      /private void answerNothing\(\) \{\s*if \(mFilePathCallback != null\) \{\s*mFilePathCallback\.onReceiveValue\(null\);/,
    );
  });
});
