/**
 * Babel plugin for Metro's bundles (web, Android, iOS): the translation tables
 * keep just the texts that a screen of the app shows (src/i18n/shownKeys.json).
 * The other keys (sign-in, PIN and password texts that no screen of this app
 * draws) are most of the tables' bytes; the unit tests keep every key.
 */
const path = require('node:path');

const shown = new Set(require('../../src/i18n/shownKeys.json'));
const TABLE_FILE = /[\\/]src[\\/]i18n[\\/](en|id|vi|th|ko|zh|my)\.ts$/;

module.exports = function webShownTexts() {
  return {
    name: 'web-shown-texts',
    visitor: {
      ObjectProperty(nodePath, state) {
        const caller = state.file.opts.caller;
        // Only Metro's bundles: Jest sees the whole tables (jest-expo calls Babel as "metro" too,
        // with the bundler named "jest").
        if (!caller || caller.name !== 'metro' || caller.bundler === 'jest') return;
        if (!TABLE_FILE.test(path.resolve(state.filename ?? ''))) return;
        const key = nodePath.node.key;
        const name = key.type === 'Identifier' ? key.name : key.type === 'StringLiteral' ? key.value : null;
        if (name !== null && !shown.has(name)) nodePath.remove();
      },
    },
  };
};
