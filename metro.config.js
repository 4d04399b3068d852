// Modules are evaluated where first used rather than all at start-up: the first rows need
// only a part of the bundle (the React Native template's setting; Expo leaves it off).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The browser export (scripts/build-web.js) gives here valibot cut down to what the app's door
// to it names; Metro keeps a whole module that lists its exports at its end, as valibot does.
const DOOR = path.join(__dirname, 'src', 'domain', 'valibot.ts');
const shaken = process.env.APP_VALIBOT_USED;
if (shaken) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'valibot' && context.originModulePath === DOOR) return { type: 'sourceFile', filePath: shaken };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
