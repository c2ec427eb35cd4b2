/* global __dirname */
// Modules of libraries that the web build does without, as the bundler resolves them (see
// metro.config.js). React Native for Web's animation module makes an animated FlatList and
// SectionList as it loads, and those bring the whole virtualized list code into the main script
// (about 15 KB of its gzip); the app draws no virtualized list, so on the web they resolve to a
// stand-in that says so if one is ever drawn.
const path = require('node:path');

/** The web library's animation module, the only importer of its two animated lists. */
const WEB_ANIMATED = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = /^\.\/components\/Animated(?:FlatList|SectionList)$/;
const LISTS_LEFT_OUT = path.join(__dirname, '..', 'platform', 'ui', 'animatedListsLeftOut.ts');

/** The file the bundler takes instead of `moduleName` imported from `originModulePath`, or null for the module itself. */
function leftOutModule(moduleName, originModulePath) {
  return ANIMATED_LISTS.test(moduleName) && WEB_ANIMATED.test(originModulePath) ? LISTS_LEFT_OUT : null;
}

module.exports = { leftOutModule, LISTS_LEFT_OUT };
