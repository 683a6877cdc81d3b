// Metro: Expo's defaults, with the icon font's glyph map cut down to the icons the app shows and
// modules evaluated when first used rather than all before the first frame.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The full map of every Material Community icon, which @expo/vector-icons (and so Paper) import.
const FULL_GLYPH_MAP =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const APP_GLYPH_MAP = path.join(__dirname, 'src', 'widgets', 'iconGlyphs.ts');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && FULL_GLYPH_MAP.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: APP_GLYPH_MAP };
  }
  return resolved;
};

// Inline requires: a module runs when its first import is used, not all of them in one long task
// as the bundle loads. Modules with side effects keep their place (Expo's tree shaking knows them).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
