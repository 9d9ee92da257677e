import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

import { run } from './processes';

const root = path.resolve(__dirname, '..', '..');

/** The bytes of some scripts, raw and gzipped (zlib's default level, as most servers send). */
export interface ScriptBytes {
  files: number;
  raw: number;
  gzip: number;
}

/** One target's scripts: all of them, and those a start loads (the rest load when the app asks for them). */
export interface BundleSize extends ScriptBytes {
  startup: ScriptBytes;
}

/** Exports a project for one target with Expo (offline, Metro's cache cleared), its log in `logFile`. */
export function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  options: { env: Record<string, string>; logFile: string; sourceMaps?: boolean },
): Promise<void> {
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  return run(process.execPath, args, {
    cwd: projectDir,
    env: { ...process.env, ...options.env, CI: '1', EXPO_OFFLINE: '1' },
    logFile: options.logFile,
  });
}

function scriptsOf(outDir: string, platform: 'web' | 'android'): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const extension = platform === 'web' ? '.js' : '.hbc';
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(dir, name));
}

/** A script as it would be served without a source map: the export's trailing map and debug id comments left out. */
function servedBytes(file: string): Buffer {
  const bytes = fs.readFileSync(file);
  if (!file.endsWith('.js')) return bytes;
  return Buffer.from(bytes.toString('utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/, '\n'));
}

function bytesOf(files: string[]): ScriptBytes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = servedBytes(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

/**
 * The scripts a start loads: on web those index.html names (a script tag or
 * a preload); Android's start loads its one bundle (a split bundle's other
 * files are loaded when asked for).
 */
export function startupScripts(outDir: string, platform: 'web' | 'android', files: string[]): string[] {
  if (platform === 'android') return files.filter((file) => /[\\/]index-[^\\/]*\.hbc$/.test(file)).slice(0, 1);
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const named = new Set(
    [...page.matchAll(/(?:src|href)="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]),
  );
  return files.filter((file) => named.has(path.relative(outDir, file).split(path.sep).join('/')));
}

/** The size of a target's scripts in an export: all files, and those a start loads. */
export function bundleSize(outDir: string, platform: 'web' | 'android'): BundleSize {
  const files = scriptsOf(outDir, platform);
  return { ...bytesOf(files), startup: bytesOf(startupScripts(outDir, platform, files)) };
}

/** The size of a web export's index.html, raw and gzipped. */
export function pageSize(outDir: string): { raw: number; gzip: number } {
  const bytes = fs.readFileSync(path.join(outDir, 'index.html'));
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes).length };
}

/**
 * What a source file of the bundle belongs to: a package ("react-dom",
 * "@expo/metro-runtime"), a room of the app ("(app) src/i18n"), or Metro's
 * own prelude and polyfills.
 */
export function packageOf(source: string): string {
  if (source.startsWith('\0') || source.startsWith('__prelude__')) return '(Metro runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) {
    const parts = source.replace(/^\//, '').split('/');
    return `(app) ${parts.length > 1 ? parts.slice(0, 2).join('/') : parts[0]}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '(unknown)');
}

interface PlainSourceMap {
  sources: string[];
  mappings: string;
}

/** A source map as Metro writes it: plain, or (from SDK 58 on) an index map of sections, one per module. */
type SourceMap = PlainSourceMap | { sections: { offset: { line: number; column: number }; map: PlainSourceMap }[] };

/** Each generated line's segments, in column order: the column and, when it maps to one, the source's name. */
function segmentsByLine(map: SourceMap): [number, string | undefined][][] {
  const lines: [number, string | undefined][][] = [];
  const place = (part: PlainSourceMap, lineOffset: number, columnOffset: number) => {
    decode(part.mappings).forEach((segments, index) => {
      const line = (lines[lineOffset + index] ??= []);
      for (const segment of segments) {
        const source = segment[1];
        line.push([
          segment[0] + (index === 0 ? columnOffset : 0),
          source === undefined ? undefined : part.sources[source],
        ]);
      }
    });
  };
  if ('sections' in map) {
    for (const { offset, map: part } of map.sections) place(part, offset.line, offset.column);
  } else {
    place(map, 0, 0);
  }
  for (const line of lines) line?.sort((a, b) => a[0] - b[0]);
  return lines;
}

/**
 * The web scripts' bytes by package, from their source maps: each generated
 * segment counts for the source it maps to; bytes that map to none count as
 * "(no source)" (Metro's module wrappers and prelude).
 */
export function bytesByPackage(outDir: string): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  for (const file of scriptsOf(outDir, 'web')) {
    const lines = servedBytes(file).toString('utf8').split('\n');
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) {
      add(
        '(no source map)',
        lines.reduce((sum, line) => sum + Buffer.byteLength(line) + 1, 0),
      );
      continue;
    }
    const byLine = segmentsByLine(JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap);
    lines.forEach((text, index) => {
      const segments = byLine[index] ?? [];
      // Columns count UTF-16 units; the translation tables are not ASCII, so count the bytes of each piece.
      let covered = 0;
      segments.forEach(([column, name], at) => {
        const end = segments[at + 1]?.[0] ?? text.length;
        const bytes = Buffer.byteLength(text.slice(column, end));
        add(name === undefined ? '(no source)' : packageOf(name), bytes);
        covered += bytes;
      });
      // The line's unmapped start and its newline (the last line has none).
      const rest = Buffer.byteLength(text) - covered + (index < lines.length - 1 ? 1 : 0);
      if (rest > 0) add('(no source)', rest);
    });
  }
  return totals;
}

/** The versions of the core packages as installed here. */
export function coreVersions(): Record<string, string> {
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  return Object.fromEntries(
    names.map((name) => [
      name,
      (
        JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
          version: string;
        }
      ).version,
    ]),
  );
}

/**
 * Writes a blank Expo app into `dir`: one screen with one text, the core
 * packages at the versions installed here, and our node_modules linked in,
 * so that nothing is fetched.
 */
export function writeBlankApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies: coreVersions() },
      null,
      2,
    ),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', android: { package: 'com.example.blank' } } }),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.tsx':
      "import { Text, View } from 'react-native';\n\nexport default function App() {\n  return (\n    <View>\n      <Text>Blank</Text>\n    </View>\n  );\n}\n",
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}
