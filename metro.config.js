const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its wasm build, the shipped Bible is a .db asset, and the
// browser draws with WOFF2 subsets of the fonts.
config.resolver.assetExts.push('wasm', 'db', 'woff2');
module.exports = config;
