import { onAccentColor } from '../../../widgets/ScreenHeader';
import { darkTheme, lightTheme } from '../../../widgets/theme';
import { StatusColors } from '../categorizeItems';
import {
  actionColors,
  amberTones,
  HOME_TAB_ITEMS,
  homeTabTitle,
  neighbourTab,
  readableStatusColor,
} from '../homeLook';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const themes = [
  ['light', lightTheme],
  ['dark', darkTheme],
] as const;

describe('home destinations', () => {
  it('lists the five in order with their app bar titles', () => {
    expect(HOME_TAB_ITEMS.map((t) => [t.label, homeTabTitle(t.tab)])).toEqual([
      ['Home', 'Morrowly'],
      ['Add', 'Add'],
      ['Schedules', 'Schedules'],
      ['Later', 'Saved for Later'],
      ['History', 'History'],
    ]);
  });

  it('moves along with the arrow keys and wraps at both ends', () => {
    expect(neighbourTab('home', 1)).toBe('add');
    expect(neighbourTab('history', 1)).toBe('home');
    expect(neighbourTab('home', -1)).toBe('history');
  });
});

describe('home colours pass AA', () => {
  it.each(themes)('amber text and the status lines on an Earlier card (%s)', (_name, theme) => {
    const amber = amberTones(theme.dark);
    expect(contrast(amber.text, amber.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(amber.icon, amber.surface)).toBeGreaterThanOrEqual(3);
    for (const status of Object.values(StatusColors)) {
      expect(
        contrast(readableStatusColor(status, theme.dark), amber.surface),
      ).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(themes)('amber heading on the page and status lines on a card (%s)', (_name, theme) => {
    const amber = amberTones(theme.dark);
    expect(contrast(amber.text, theme.colors.background)).toBeGreaterThanOrEqual(4.5);
    for (const status of Object.values(StatusColors)) {
      expect(
        contrast(readableStatusColor(status, theme.dark), theme.colors.surface),
      ).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(themes)('the app bar title on both ends of its gradient (%s)', (_name, theme) => {
    // bold and 20 px: large text, 3:1
    const text = onAccentColor(theme);
    expect(contrast(text, theme.colors.primary)).toBeGreaterThanOrEqual(3);
    expect(contrast(text, theme.colors.secondary)).toBeGreaterThanOrEqual(3);
  });

  it.each(themes)('the tab labels on the bar (%s)', (_name, theme) => {
    const bar = theme.colors.elevation.level2;
    expect(contrast(theme.colors.onSurfaceVariant, bar)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(theme.colors.onSurface, bar)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(themes)('the buttons on a card and on the amber (%s)', (_name, theme) => {
    const actions = actionColors(theme.dark);
    expect(contrast(actions.onFilled, actions.filled)).toBeGreaterThanOrEqual(4.5);
    for (const background of [theme.colors.surface, amberTones(theme.dark).surface]) {
      expect(contrast(actions.outlined, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps an unknown colour as it is', () => {
    expect(readableStatusColor('#123456', true)).toBe('#123456');
  });
});
