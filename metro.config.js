const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Server code and browser tests are never part of the app bundle. The folders are matched from this checkout's
// root: a checkout that itself sits in a folder named like one of them (…/e2e/) would otherwise block every file.
const underRoot = (folder) => new RegExp(`^${path.join(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\/.*`);
config.resolver.blockList = [underRoot('server'), underRoot('e2e'), underRoot('.data')];
// A checkout whose node_modules is a link to an install elsewhere: Metro finds only files under the folders it
// watches, so the install's real folder is watched too.
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
if (!modules.startsWith(__dirname + path.sep)) config.watchFolders = [...config.watchFolders, modules];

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
