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
  'account-group': 0xf0849,
  'alarm-snooze': 0xf068e,
  'alert-circle-outline': 0xf05d6,
  'battery-alert-variant-outline': 0xf10cd,
  'bed-outline': 0xf0099,
  'bell-outline': 0xf009c,
  'bell-ring': 0xf009e,
  'bell-ring-outline': 0xf009f,
  'bookmark-outline': 0xf00c3,
  brain: 0xf09d1,
  calendar: 0xf00ed,
  'calendar-clock': 0xf00f0,
  'calendar-refresh': 0xf01e1,
  cellphone: 0xf011c,
  'chart-bar': 0xf0128,
  'check-circle': 0xf05e0,
  'checkbox-marked-circle-outline': 0xf0134,
  'circle-outline': 0xf0766,
  'clock-alert-outline': 0xf05ce,
  'clock-outline': 0xf0150,
  'cloud-download-outline': 0xf0b7d,
  'cloud-upload-outline': 0xf0b7e,
  'cog-outline': 0xf08bb,
  'content-save': 0xf0193,
  delete: 0xf01b4,
  'delete-outline': 0xf09e7,
  'delete-sweep-outline': 0xf0c62,
  'dots-vertical': 0xf01d9,
  'fast-forward': 0xf0211,
  'file-delimited-outline': 0xf0ea5,
  'flask-outline': 0xf0096,
  heart: 0xf02d1,
  history: 0xf02da,
  home: 0xf02dc,
  'information-outline': 0xf02fd,
  leaf: 0xf032a,
  'lightbulb-on-outline': 0xf06e9,
  'lightbulb-outline': 0xf0336,
  'navigation-variant': 0xf18f0,
  pencil: 0xf03eb,
  'pencil-outline': 0xf0cb6,
  pill: 0xf0402,
  play: 0xf040a,
  'play-circle-outline': 0xf040d,
  plus: 0xf0415,
  'progress-clock': 0xf0996,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
  repeat: 0xf0456,
  'school-outline': 0xf1180,
  'skip-next': 0xf04ad,
  'skip-next-circle': 0xf0661,
  timelapse: 0xf051a,
  'timer-outline': 0xf051b,
  'toggle-switch': 0xf0521,
  'toggle-switch-off-outline': 0xf0a19,
  'trending-up': 0xf0535,
  'tune-variant': 0xf1542,
  'white-balance-sunny': 0xf05a8,
} as const;

/** A name this app's icon font carries; type icon constants with it for a compile-time check. */
export type AppIconName = keyof typeof ICON_GLYPHS;

export default ICON_GLYPHS;
