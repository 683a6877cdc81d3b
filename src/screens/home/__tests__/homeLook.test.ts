/*
 * Pins the look rules of the home screen: tab order and titles, colour contrast, and the width
 * card buttons start from. The contrast cases measure the real light and dark themes with the two
 * helpers below, so a changed theme colour can fail here as well as a change in homeLook. The
 * limits are 4.5 for text, and 3 for icons and large text.
 */
import { darkTheme, lightTheme } from '../../../widgets/theme';
import { StatusColors } from '../categorizeItems';
import {
  actionColors,
  amberTones,
  cardButtonBasis,
  HOME_TAB_ITEMS,
  homeTabTitle,
  neighbourTab,
  readableStatusColor,
} from '../homeLook';

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Offsets 1, 3 and 5 pick the pairs of
 * '#rrggbb'; another notation, such as 'rgb(0, 0, 0)', gives NaN, which fails the expectations.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter: black and white give 1.05
  // / 0.05 = 21, a colour with itself gives 1.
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
    // StatusColors is walked whole, so a status colour added there is checked here without a
    // change to this test.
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

  it('the app bar title on both ends of its gradient: light', () => {
    // bold and 20 px: large text, 3:1
    const { start, end, text } = lightTheme.custom.appBar;
    expect(contrast(text, start)).toBeGreaterThanOrEqual(3);
    expect(contrast(text, end)).toBeGreaterThanOrEqual(3);
  });

  it('the dark app bar is deep, not the pastel accents, and reads as small text too', () => {
    const { start, end, text } = darkTheme.custom.appBar;
    expect([start, end]).not.toContain(darkTheme.colors.primary);
    expect(contrast(text, start)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(text, end)).toBeGreaterThanOrEqual(4.5);
    // both ends are deep shades near black (the pastel primary stands 7:1 from black)
    expect(contrast(start, '#000000')).toBeLessThan(3);
    expect(contrast(end, '#000000')).toBeLessThan(3);
    expect(contrast(darkTheme.colors.primary, '#000000')).toBeGreaterThan(6);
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

describe('card buttons at larger text sizes', () => {
  // 72 comes off the window width before it is split in three: 412 gives about 113.3. At 320 the
  // third would be about 82.7, so the floor of 96 holds; 1200 counts as 720 and gives 216. Larger
  // text scales the basis up, but text below normal size (0.85) does not shrink it.
  it.each([
    // window width, font scale, basis
    [412, 1, (412 - 72) / 3],
    [320, 1, 96],
    [1200, 1, (720 - 72) / 3],
    [412, 1.5, ((412 - 72) / 3) * 1.5],
    [412, 2, ((412 - 72) / 3) * 2],
    [412, 0.85, (412 - 72) / 3],
  ])('a %i-wide window at %f times the text: %f to start from', (width, scale, basis) => {
    expect(cardButtonBasis(width, scale)).toBeCloseTo(basis);
  });

  // The card is 412 - 64 = 348 wide. At twice the text size two buttons want about 453, so no two
  // fit side by side; at normal size three want 340 and can share a row.
  it('at twice the text size a button takes more than half the card: they stack', () => {
    const card = 412 - 32 - 32;
    expect(cardButtonBasis(412, 2) * 2).toBeGreaterThan(card);
    expect(cardButtonBasis(412, 1) * 3).toBeLessThanOrEqual(card);
  });
});
