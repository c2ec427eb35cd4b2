// What the web build's animation module gets for its animated FlatList and SectionList (see
// tools/leftOut.config.js): the app draws no virtualized list, and those two bring the whole virtualized
// list machinery into the main script. Drawing one says so instead of failing somewhere inside.
export default function AnimatedListLeftOut(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (tools/leftOut.config.js)');
}
