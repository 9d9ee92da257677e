/**
 * Babel plugin for Metro's bundles (web, Android, iOS): the translation tables
 * keep just the texts that a screen of the app shows (src/i18n/shownKeys.json).
 * The other keys (sign-in, PIN and password texts that no screen of this app
 * draws) are most of the tables' bytes; the unit tests keep every key. The web
 * bundle also leaves out the texts that only a phone's screens show
 * (src/i18n/phoneOnlyKeys.json: the WebView update and the in-app update).
 */
const path = require('node:path');

const shown = new Set(require('../../src/i18n/shownKeys.json'));
const phoneOnly = new Set(require('../../src/i18n/phoneOnlyKeys.json'));
const TABLE_FILE = /[\\/]src[\\/]i18n[\\/](en|id|vi|th|ko|zh|my)\.ts$/;

module.exports = function webShownTexts() {
  return {
    name: 'web-shown-texts',
    visitor: {
      ObjectProperty(nodePath, state) {
        const caller = state.file.opts.caller;
        // Only Metro's bundles. jest-expo names its caller "metro" too, but only Metro's own
        // transformer tells the source type: the unit tests see the whole tables.
        if (!caller || caller.name !== 'metro' || caller.metroSourceType === undefined) return;
        if (!TABLE_FILE.test(path.resolve(state.filename ?? ''))) return;
        const key = nodePath.node.key;
        const name = key.type === 'Identifier' ? key.name : key.type === 'StringLiteral' ? key.value : null;
        if (name === null) return;
        if (!shown.has(name) || (caller.platform === 'web' && phoneOnly.has(name))) nodePath.remove();
      },
    },
  };
};
