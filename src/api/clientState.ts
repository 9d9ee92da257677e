/**
 * The backend client's process-wide state, kept in one record so that a test
 * can start from scratch with one reset (`AuthApi.resetForTests`).
 */
export interface ClientState {
  /** The moved base address; null while the client is on the build's base. */
  apiUrl: string | null;
  /** True once the read of the remembered address has completed. */
  loaded: boolean;
  /** The one bounded wait for the remembered address that every early request shares. */
  storedWait: Promise<void> | null;
  /** The token of `ApiConfig.SetAuthedHeader`; kept in memory only. */
  authToken: string | null;
}

function freshState(): ClientState {
  return { apiUrl: null, loaded: false, storedWait: null, authToken: null };
}

let state: ClientState = freshState();

/** The current state record (replaced, not mutated, by a reset). */
export function clientState(): ClientState {
  return state;
}

/** Forgets everything, as at a new start of the app. */
export function resetClientState(): void {
  state = freshState();
}
