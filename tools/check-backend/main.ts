/**
 * npm run check-backend -- --env brands/<name>.env [--web-origin ORIGIN] [--write] [--json | --json-file FILE]
 *
 * Checks an operator's backend and site against what the app sends and needs;
 * see USAGE in options.ts and OPERATORS.md. Exit 0 when no check fails, 1 otherwise.
 */
import fs from 'node:fs';

import { runChecks, tally, type CheckLine } from './checks';
import { readInvocation, UsageError, USAGE, type Invocation } from './options';

/**
 * Typed by the status union, so a status added there does not compile until it has a mark here.
 * All marks are four letters long, which keeps the titles in one column.
 */
const MARK: Record<CheckLine['status'], string> = { pass: 'PASS', warn: 'WARN', fail: 'FAIL', skip: 'SKIP' };

/** The result as CI reads it: `{ok, counts, settings, checks}`. */
function resultJson({ check }: Invocation, lines: CheckLine[]) {
  const counts = tally(lines);
  const settings = {
    backend: check.backend,
    account: check.account,
    bundle: check.bundle,
    versionCode: check.versionCode ?? null,
    webOrigin: check.webOrigin ?? null,
    write: check.write,
  };
  return { ok: counts.fail === 0, counts, settings, checks: lines };
}

async function main(): Promise<number> {
  let invocation;
  try {
    invocation = readInvocation(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`check-backend: ${error.message}\n\n${USAGE}\n`);
    return 1;
  }
  if (invocation.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const { check } = invocation;
  const { lines } = await runChecks(check);
  const counts = tally(lines);
  const ok = counts.fail === 0;
  const json = () => `${JSON.stringify(resultJson(invocation, lines), null, 2)}\n`;
  if (invocation.jsonFile !== undefined) fs.writeFileSync(invocation.jsonFile, json());
  if (invocation.json) {
    process.stdout.write(json());
  } else {
    process.stdout.write(`Checking ${check.backend} for ${check.bundle} (account ${check.account})\n`);
    for (const line of lines) {
      const ms = line.ms === undefined ? '' : ` [${line.ms} ms]`;
      process.stdout.write(`${MARK[line.status]}  ${line.title}: ${line.detail}${ms}\n`);
    }
    process.stdout.write(
      `${counts.pass} passed, ${counts.warn} warned, ${counts.fail} failed, ${counts.skip} skipped\n`,
    );
  }
  return ok ? 0 : 1;
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain, which matters
    // when a long JSON report goes into a pipe.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`check-backend: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 1;
  },
);
