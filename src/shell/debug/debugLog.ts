import { isTrue, textOf } from '../../api';
import type { DebugErrorEntry, DebugRecord } from '../../telemetry/DebugRecord';

/** How many entries the debug error log keeps. */
export const DEBUG_LOG_LIMIT = 20;

/** The log entry of a record, stamped with `now` (ms since the epoch). */
export function debugEntry(record: DebugRecord, now: number): DebugErrorEntry {
  return {
    stage: isTrue(record.stage) ? textOf(record.stage) : 'unknown',
    code: textOf(record.code),
    message: textOf(record.message),
    url: textOf(record.url),
    timestamp: new Date(now).toISOString(),
  };
}

/** The log with `entry` added: the newest DEBUG_LOG_LIMIT entries, oldest first. */
export function withEntry(log: readonly DebugErrorEntry[] | undefined, entry: DebugErrorEntry): DebugErrorEntry[] {
  return [...(log ?? []), entry].slice(-DEBUG_LOG_LIMIT);
}
