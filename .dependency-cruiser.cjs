/** The dependency rules `npm run lint` checks: the platform seam, split by kind, and plain-TypeScript logic. */
// Sound, recording, files and the build's config: reached through the service ports.
const SERVICE_LIBRARIES =
  '(expo-audio|expo-file-system|expo-constants|expo-asset|idb-keyval|wasm-media-encoders|signalsmith-stretch|react-native-audio-api)';
// What draws: video, SVG, the zoom view, navigation and its native pieces.
const VIEW_LIBRARIES =
  '(expo-video|react-native-svg|@openspacelabs/react-native-zoomable-view|@react-navigation/|react-native-screens|react-native-safe-area-context|react-native-gesture-handler)';

module.exports = {
  forbidden: [
    {
      name: 'service-libraries-through-service-ports',
      comment:
        'Expo media, file and config modules, and the time stretch, are reached only through platform/services/.',
      severity: 'error',
      from: { pathNot: '^platform/services/' },
      to: { path: `node_modules/${SERVICE_LIBRARIES}` },
    },
    {
      name: 'view-libraries-through-view-adapters',
      comment: 'Video, SVG, the zoom view and navigation are reached only through platform/ui/.',
      severity: 'error',
      from: { pathNot: '^platform/ui/' },
      to: { path: `node_modules/${VIEW_LIBRARIES}` },
    },
    {
      name: 'service-ports-without-views',
      comment: 'A service port is plain TypeScript over its library: it knows nothing of what draws.',
      severity: 'error',
      from: { path: '^platform/services/' },
      to: { path: '^platform/ui/' },
    },
    {
      name: 'logic-on-service-ports',
      comment:
        'The player, recorder, mixer and catalogue use service ports only; the hooks that bind them to a screen may use a view adapter.',
      severity: 'error',
      from: { path: '^(audio|content)/', pathNot: '^audio/use[A-Z][^/]*$' },
      to: { path: '^platform/ui/' },
    },
    {
      name: 'logic-without-react-native',
      comment: 'The player, recorder and catalogue are plain TypeScript that tests drive without React Native.',
      severity: 'error',
      from: { path: '^(audio|content)/' },
      to: { path: 'node_modules/(react-native|react-native-web)/' },
    },
    {
      name: 'logic-not-on-screens',
      comment: 'Logic never reaches up into the screens or the shell.',
      severity: 'error',
      from: { path: '^(audio|content|platform)/' },
      to: { path: '^(screens|app)/' },
    },
    {
      name: 'tools-run-in-node',
      comment: 'Scripts run in Node: nothing of the platform seam, which pulls React Native in.',
      severity: 'error',
      from: { path: '^tools/' },
      to: { path: ['^platform/', '^audio/locations\\.ts$'] },
    },
    {
      name: 'offline-runtime-in-the-worker',
      comment: 'Workbox runs only in the service worker; the export step builds it with workbox-build.',
      severity: 'error',
      from: { pathNot: '^platform/serviceWorker/' },
      to: { path: 'node_modules/workbox-(core|precaching|routing|range-requests|strategies)/' },
    },
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|out|\\.expo)/' },
    tsConfig: { fileName: 'tsconfig.node.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
