const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Server code and browser tests are never part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/\.data\/.*/];

module.exports = config;
