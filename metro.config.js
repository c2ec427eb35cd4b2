const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { leftOutModule } = require('./tools/leftOut.config');
const { mediaServerForBuild } = require('./tools/mediaServer.config');
const { webContentFiles, writeWebContentFiles } = require('./tools/webContent.config');

const config = getDefaultConfig(__dirname);

// The app config (with the media server's address and the catalogue files' names) is inlined
// while modules are transformed, and the transform cache does not see it change: key the cache on both.
config.cacheVersion = [config.cacheVersion, `media=${mediaServerForBuild()}`, `content=${webContentFiles().songs}`]
  .filter(Boolean)
  .join(';');

// Every bundling run, dev server or export, starts from the catalogue files of the region files as they are now.
writeWebContentFiles();

// The media cache and the logs hold no code, and the media cache changes while the bundler starts
// (each song is made in a folder that is renamed when done): a watcher walking into it meets
// folders already gone and stops the bundler.
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const notCode = ['.media-cache', '.cache'].map(
  (folder) => new RegExp(`^${escaped(path.join(__dirname, folder))}(?:[\\\\/]|$)`),
);
const blockedBefore = config.resolver.blockList;
config.resolver.blockList = [...[blockedBefore ?? []].flat(), ...notCode];

// The zoom view library takes one function from lodash by a named import of the whole library:
// hand it a module of that one function, so the bundles do not carry the rest.
const zoomLibrary = /[\\/]react-native-zoomable-view[\\/]/;
const lodashDebounce = path.join(__dirname, 'platform', 'ui', 'zoomView', 'lodashDebounce.ts');
// The MP3 encoder's package inlines both its encoders' WebAssembly in its main module; its
// script build carries neither, and the recorder hands it the MP3 one as a file.
const encoderScript = path.join(path.dirname(require.resolve('wasm-media-encoders')), 'umd', 'WasmMediaEncoder.min.js');
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveBefore ?? context.resolveRequest;
  if (moduleName === 'lodash' && zoomLibrary.test(context.originModulePath)) {
    return resolve(context, lodashDebounce, platform);
  }
  // What the web build does without (the animated virtualized lists): a stand-in.
  const leftOut = leftOutModule(moduleName, context.originModulePath);
  if (leftOut) return { type: 'sourceFile', filePath: leftOut };
  if (moduleName === 'wasm-media-encoders') return { type: 'sourceFile', filePath: encoderScript };
  return resolve(context, moduleName, platform);
};

// Most of the app's text is Cyrillic; written as \u escapes it takes three times the bytes and
// gzip wins only part of that back. Pages and the native engines read the bundles as UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
