const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its wasm build, the shipped Bible is a .db asset, and the
// browser draws with WOFF2 subsets of the fonts.
config.resolver.assetExts.push('wasm', 'db', 'woff2');

// Paper draws every icon through the app's own icon table (AppPaperProvider), so its default
// icon set, a glyph map of several hundred kilobytes under any of these names, is never used.
const paperIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The optimized graph that .env turns on for phones drops the database's web worker (the worker
// bundle is left out and its address left unresolved), so a web build made with it never opens a
// database; scripts/build-web.ts exports the web app with it off.
const optimizedGraph = /^(1|true)$/i.test(process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '');

// Modules run when first used rather than all at start, so the first screen waits on less work.
config.transformer.getTransformOptions = async (entryPoints, { dev, platform }) => {
  if (platform === 'web' && !dev && optimizedGraph) {
    throw new Error('Export the web app with `npm run build:web`: the optimized graph breaks it.');
  }
  return { transform: { experimentalImportSupport: true, inlineRequires: true } };
};
module.exports = config;
