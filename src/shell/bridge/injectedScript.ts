import { PAGE_SCRIPT } from './pageScript';
import { LOBBY_WINDOW_SCRIPT } from './windowScripts';

/**
 * The script the phone's web view runs in the site's main frame: the page
 * bridge (pageScript.ts), and the handles of the windows the lobby opens
 * (windowScripts.ts).
 */
export const INJECTED_SCRIPT = `${PAGE_SCRIPT}\n${LOBBY_WINDOW_SCRIPT}`;
