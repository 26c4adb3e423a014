const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* settings are inlined into the bundle when it is transformed; make them part of
// the cache key so that a build with other settings never reuses output made with the old ones.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'public-settings', ...publicSettings].join('\n');

// The web build draws its icons from a font cut down to the glyphs the app uses (written by
// scripts/icon-subset.mjs before each web build); react-native-paper and the app reach it
// under the full set's names. The phone apps carry the full font inside the app.
const iconSubset = path.join(__dirname, 'build', 'icons', 'MaterialCommunityIcons.js');
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The HTML renderer's heavy helpers, replaced in the web bundle by what it uses of them.
const RENDERER_SHIMS = {
  ramda: path.join(__dirname, 'shims', 'ramda.js'),
  urijs: path.join(__dirname, 'shims', 'urijs.js'),
};
const RENDERER = `${path.sep}node_modules${path.sep}react-native-render-html${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && FULL_ICON_SETS.has(moduleName) && fs.existsSync(iconSubset)) {
    return { type: 'sourceFile', filePath: iconSubset };
  }
  if (
    platform === 'web' &&
    Object.hasOwn(RENDERER_SHIMS, moduleName) &&
    context.originModulePath.includes(RENDERER)
  ) {
    return { type: 'sourceFile', filePath: RENDERER_SHIMS[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
