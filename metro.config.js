// Metro: Expo's defaults, with the icon font's glyph map cut down to the icons the app shows, one
// copy of the colour library where npm installed two, and modules evaluated when first used
// rather than all before the first frame.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The full map of every Material Community icon, which @expo/vector-icons (and so Paper) import.
const FULL_GLYPH_MAP =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const APP_GLYPH_MAP = path.join(__dirname, 'src', 'widgets', 'iconGlyphs.ts');

// Paper pins color@3 and React Navigation color@4, so npm nests a second copy of color and
// color-convert. Navigation only parses colours and calls alpha/fade/mix/darken/rgb/hex/string
// and isLight/isDark on them, which color@3 has too, so its imports take Paper's copy. Paper keeps
// its own: its light or dark choices rest on color@3's isLight.
const PAPER_DIR = path.dirname(require.resolve('react-native-paper/package.json'));
const PAPER_COLOR = require.resolve('color', { paths: [PAPER_DIR] });
const NAVIGATION_FILE = /[\\/]node_modules[\\/]@react-navigation[\\/]/;

// color-string and Paper's color-convert each bring color-name, the table of CSS colour names, in
// two versions whose tables are the same. Only while they are byte for byte the same does Paper's
// copy give way to the other, so a future install that makes them differ keeps both.
const sameFile = (a, b) => fs.readFileSync(a).equals(fs.readFileSync(b));
const PAPER_COLOR_NAME = require.resolve('color-name', {
  paths: [path.dirname(require.resolve('color-convert', { paths: [path.dirname(PAPER_COLOR)] }))],
});
const COLOR_NAME = require.resolve('color-name', {
  paths: [path.dirname(require.resolve('color-string', { paths: [path.dirname(PAPER_COLOR)] }))],
});
const colorNameFor =
  PAPER_COLOR_NAME !== COLOR_NAME && sameFile(PAPER_COLOR_NAME, COLOR_NAME)
    ? new Map([[PAPER_COLOR_NAME, COLOR_NAME]])
    : new Map();

// Paper's whole Material 2 palette, which the web build swaps for the few colours Paper reads from
// it (metro/paperMd2Colors.ts, whose test holds it to Paper's code). The phones keep Paper's file:
// the byte budget is the web's.
const PAPER_MD2_PALETTE =
  /[\\/]react-native-paper[\\/](lib[\\/](module|commonjs)|src)[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.(js|tsx?)$/;
const MD2_PALETTE_STAND_IN = path.join(__dirname, 'metro', 'paperMd2Colors.ts');

// The app's own imports of Paper, on the web, go through an entry that names only what the app
// uses (metro/paperEntry.js): Paper's index keeps whole groups of components in any bundle.
const PAPER_ENTRY = path.join(__dirname, 'metro', 'paperEntry.js');

// The same for TanStack Query (metro/queryEntry.js), and for what react-query's modules take from
// query-core (metro/queryCoreEntry.js): either index keeps every hook and observer in the first file.
const QUERY_ENTRY = path.join(__dirname, 'metro', 'queryEntry.js');
const QUERY_CORE_ENTRY = path.join(__dirname, 'metro', 'queryCoreEntry.js');
const NODE_MODULES_FILE = /[\\/]node_modules[\\/]/;
const REACT_QUERY_FILE = /[\\/]node_modules[\\/]@tanstack[\\/]react-query[\\/]/;

// react-native-web's Animated without its animated FlatList and SectionList (metro/rnwAnimated.js),
// which would bring the virtualised lists into every bundle that animates anything.
const RNW_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_STAND_IN = path.join(__dirname, 'metro', 'rnwAnimated.js');

// React Navigation's header search bar (metro/headerSearchBar.js): the stack's web header imports
// it, and a text input with it, though no screen has a navigation header.
const HEADER_SEARCH_BAR =
  /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]Header[\\/]HeaderSearchBar\.js$/;
const HEADER_SEARCH_BAR_STAND_IN = path.join(__dirname, 'metro', 'headerSearchBar.js');
// The native stack's web view (metro/nativeStackViewWeb.js), without the header no page shows.
const NATIVE_STACK_VIEW =
  /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const NATIVE_STACK_VIEW_STAND_IN = path.join(__dirname, 'metro', 'nativeStackViewWeb.js');
// What Paper's Text compares its child with (metro/paperNestedAnimatedText.js), without Animated.
const PAPER_TEXT =
  /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Typography[\\/]Text\.js$/;
const NESTED_ANIMATED_TEXT_STAND_IN = path.join(__dirname, 'metro', 'paperNestedAnimatedText.js');
// The colour library as Paper's themes and Material 2 text call it (metro/paperThemeColor.js).
const PAPER_THEME_COLOR_USERS =
  /[\\/]react-native-paper[\\/]lib[\\/]module[\\/](styles[\\/]themes[\\/]v[23][\\/](Light|Dark)Theme|components[\\/]Typography[\\/]v2[\\/]StyledText)\.js$/;
const THEME_COLOR_STAND_IN = path.join(__dirname, 'metro', 'paperThemeColor.js');
// react-native-web's Image as Paper's Icon sees it on the web (metro/paperIconImage.js): none.
const PAPER_ICON = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Icon\.js$/;
const PAPER_ICON_IMAGE_STAND_IN = path.join(__dirname, 'metro', 'paperIconImage.js');
const PAPER_FILE = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

// react-native-web's prefixer keeps its map of prefixed properties but not its value plugins
// (metro/noValuePrefixes.js): they write vendor forms of values for engines older than any the
// app supports, and bring css-in-js-utils into the first screen.
const RNW_PREFIX_DATA =
  /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?modules[\\/]prefixStyles[\\/]static\.js$/;
const PREFIX_VALUE_PLUGIN = /^inline-style-prefixer\/lib\/plugins\/[A-Za-z]+$/;
const NO_VALUE_PREFIXES = path.join(__dirname, 'metro', 'noValuePrefixes.js');

// The icon set the app and Paper draw through, on the web without expo-font and expo-asset
// (metro/vectorIconsWeb.js): the browser loads the font itself. Paper also tries the name Expo
// maps to the same package, after the first.
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_SET_STAND_IN = path.join(__dirname, 'metro', 'vectorIconsWeb.js');
// The web build's `color` (metro/colorLite.js): color@3's arithmetic for what Paper and React
// Navigation call, without color-convert's every model. Phones keep color@3.
const COLOR_LITE = path.join(__dirname, 'metro', 'colorLite.js');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    !PAPER_FILE.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: PAPER_ENTRY };
  }
  if (
    platform === 'web' &&
    moduleName === '@tanstack/react-query' &&
    !NODE_MODULES_FILE.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: QUERY_ENTRY };
  }
  if (
    platform === 'web' &&
    moduleName === '@tanstack/query-core' &&
    REACT_QUERY_FILE.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: QUERY_CORE_ENTRY };
  }
  if (platform === 'web' && ICON_SETS.has(moduleName)) {
    return { type: 'sourceFile', filePath: ICON_SET_STAND_IN };
  }
  if (
    platform === 'web' &&
    moduleName === './AnimatedText' &&
    PAPER_TEXT.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NESTED_ANIMATED_TEXT_STAND_IN };
  }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    PAPER_THEME_COLOR_USERS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: THEME_COLOR_STAND_IN };
  }
  if (
    platform === 'web' &&
    /^react-native-web\/dist\/(cjs\/)?exports\/Image$/.test(moduleName) &&
    PAPER_ICON.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: PAPER_ICON_IMAGE_STAND_IN };
  }
  if (
    platform === 'web' &&
    PREFIX_VALUE_PLUGIN.test(moduleName) &&
    RNW_PREFIX_DATA.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NO_VALUE_PREFIXES };
  }
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: COLOR_LITE };
  }
  if (moduleName === 'color' && NAVIGATION_FILE.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (FULL_GLYPH_MAP.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: APP_GLYPH_MAP };
  }
  if (platform === 'web' && RNW_ANIMATED.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: ANIMATED_STAND_IN };
  }
  if (platform === 'web' && HEADER_SEARCH_BAR.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: HEADER_SEARCH_BAR_STAND_IN };
  }
  if (platform === 'web' && NATIVE_STACK_VIEW.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: NATIVE_STACK_VIEW_STAND_IN };
  }
  if (platform === 'web' && PAPER_MD2_PALETTE.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: MD2_PALETTE_STAND_IN };
  }
  const sharedColorName = colorNameFor.get(resolved.filePath);
  if (sharedColorName) return { type: 'sourceFile', filePath: sharedColorName };
  return resolved;
};

// Inline requires: a module runs when its first import is used, not all of them in one long task
// as the bundle loads. Modules with side effects keep their place (Expo's tree shaking knows them).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Babel's cache knows babel.config.js, not the files its web plugin reads: a change to the Paper
// entry's list must still transform the app's imports again.
const crypto = require('node:crypto');
config.cacheVersion = crypto
  .createHash('sha1')
  .update(String(config.cacheVersion ?? ''))
  .update(fs.readFileSync(path.join(__dirname, 'metro', 'paperImports.js')))
  .update(fs.readFileSync(PAPER_ENTRY))
  .digest('hex');

module.exports = config;
