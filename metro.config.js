const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Server code and browser tests are never part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/\.data\/.*/];

// The app's own modules are evaluated when first used instead of all at start-up: without this the browser ran
// nearly every module of the bundle (screens of every feature, their schemas) before it could draw the login.
// Packages keep their load order: some of them rely on the side effects of their imports.
const everyPackageFile = new Proxy({}, { has: (_target, file) => String(file).includes(`${path.sep}node_modules${path.sep}`) });
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList: everyPackageFile } } };
};

module.exports = config;
