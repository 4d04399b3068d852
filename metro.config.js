// Modules are evaluated where first used rather than all at start-up: the first rows need
// only a part of the bundle (the React Native template's setting; Expo leaves it off).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
