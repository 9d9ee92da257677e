/** In a browser the site's frame gets real windows from the browser itself: no script is added. */
export const LOBBY_WINDOW_SCRIPT: string = '';
export const WINDOW_SCRIPT: string = '';
