const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The limits shared with the server live beside both workspaces, outside the app's own folder.
config.watchFolders = [...config.watchFolders, path.resolve(__dirname, '../contract')];

// Each module's imports run when first used rather than when the module loads, so start-up pays
// only for the code on its way to the first screen instead of for the whole bundle up front.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
