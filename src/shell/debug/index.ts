/** Debug mode: its unlock, the log entry and its bound, and their drawing. */
export { DEBUG_UNLOCK_TAPS, DEBUG_UNLOCK_WINDOW_MS, recordVersionTap, unlocksDebugMode } from './debugMode';
export { DebugUnlock, type DebugUnlockState } from './DebugUnlock';
export { DEBUG_LOG_LIMIT, debugEntry, withEntry } from './debugLog';
export { DEBUG_LOG_MAX_HEIGHT, DebugErrorLog } from './DebugErrorLog';
export { VersionLabel } from './VersionLabel';
