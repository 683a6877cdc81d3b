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
  'alert-circle-outline': 0xf05d6,
  'battery-alert-variant-outline': 0xf10cd,
  'bell-ring-outline': 0xf009f,
  brain: 0xf09d1,
  calendar: 0xf00ed,
  'calendar-clock': 0xf00f0,
  cellphone: 0xf011c,
  'check-circle': 0xf05e0,
  'checkbox-marked-circle-outline': 0xf0134,
  'clock-outline': 0xf0150,
  'cog-outline': 0xf08bb,
  'content-save': 0xf0193,
  'delete-outline': 0xf09e7,
  'flask-outline': 0xf0096,
  heart: 0xf02d1,
  history: 0xf02da,
  'information-outline': 0xf02fd,
  leaf: 0xf032a,
  'lightbulb-on-outline': 0xf06e9,
  'navigation-variant': 0xf18f0,
  pill: 0xf0402,
  plus: 0xf0415,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
  repeat: 0xf0456,
  'timer-outline': 0xf051b,
  'trending-up': 0xf0535,
  'tune-variant': 0xf1542,
  'white-balance-sunny': 0xf05a8,
} as const;

/** A name this app's icon font carries; type icon constants with it for a compile-time check. */
export type AppIconName = keyof typeof ICON_GLYPHS;

export default ICON_GLYPHS;
