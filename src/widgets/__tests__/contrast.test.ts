/*
 * These tests check the contrast ratio against known pairs, then use it to judge the theme's own
 * colours and the readable shades derived from them. AA_TEXT is the bar throughout.
 */
import { AA_TEXT, contrastRatio, readableAccent, readableFilledButton } from '../contrast';
import { darkTheme, lightTheme } from '../theme';

describe('readable accent shades', () => {
  it.each<[string, string, number]>([
    ['black on white', '#000000', 21],
    ['white on white', '#FFFFFF', 1],
    ['half-transparent black on white', 'rgba(0, 0, 0, 0.5)', 3.98],
  ])('%s', (_name, fg, ratio) => {
    // One decimal digit means within 0.05. Half-transparent black on white must be blended to mid
    // grey first, which gives about 3.98; ignoring the alpha would give 21.
    expect(contrastRatio(fg, '#FFFFFF')).toBeCloseTo(ratio, 1);
  });

  it('the light accent alone misses AA on a card, and so does white on it', () => {
    const c = lightTheme.colors;
    expect(contrastRatio(c.primary, c.surface)).toBeLessThan(AA_TEXT);
    expect(contrastRatio(c.onPrimary, c.primary)).toBeLessThan(AA_TEXT);
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('accent text and filled buttons read at AA (%s)', (_name, theme) => {
    // The shade depends on the surface it sits on, so it is derived anew for each one.
    for (const surface of [theme.colors.surface, theme.colors.elevation.level3]) {
      expect(contrastRatio(readableAccent(theme, surface), surface)).toBeGreaterThanOrEqual(
        AA_TEXT,
      );
    }
    const { buttonColor, textColor } = readableFilledButton(theme);
    expect(contrastRatio(textColor, buttonColor)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it('keeps the accent itself where it reads (dark)', () => {
    expect(readableAccent(darkTheme)).toBe(darkTheme.colors.primary);
  });
});
