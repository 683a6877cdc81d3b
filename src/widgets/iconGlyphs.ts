/**
 * Every Material Community icon the app can show, with its code point in the icon font.
 *
 * The bundles carry this map in place of the font's own glyph map (about 7,400 names, some 55 kB
 * of gzipped JavaScript); metro.config.js swaps it in for `@expo/vector-icons`, which Paper's
 * `icon=` props go through as well. A name missing here would draw a "?" instead of its icon, so
 * `npm test` (`__tests__/iconGlyphs.test.ts`) fails on any icon name in src/ that is not listed
 * and prints the line to add. Keep the lines in alphabetical order.
 */
const ICON_GLYPHS = {
  // Drawn by Paper's own components (back action, checkbox, chip, list accordion, data table,
  // searchbar, snackbar, segmented buttons), whatever icons a screen names itself.
  alert: 0xf0026,
  'arrow-left': 0xf004d,
  'arrow-up': 0xf005d,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  close: 0xf0156,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  'minus-box': 0xf0375,
  'page-first': 0xf0600,
  'page-last': 0xf0601,

  // The app's own, A to Z.
} as const;

/** A name this app's icon font carries; type icon constants with it for a compile-time check. */
export type AppIconName = keyof typeof ICON_GLYPHS;

export default ICON_GLYPHS;
