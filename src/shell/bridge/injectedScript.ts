/** The script the phone's web view runs in the site's main frame (see pageScript.ts). */
export { PAGE_SCRIPT as INJECTED_SCRIPT } from './pageScript';
