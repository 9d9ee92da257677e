/**
 * A browser runs no script of the app's in the site's frame (another origin's
 * document): the site posts to the app's window itself, so the script stays out
 * of the web bundle.
 */
export const INJECTED_SCRIPT: string | undefined = undefined;
