/*
 * Checks that in the browser text sizes and line heights come out as rem strings instead of
 * numbers, counted at 16 px to one rem.
 */
import { darkTheme, lightTheme, textSize } from '../theme';

describe('text sizes in the browser', () => {
  it('are rem, so that the browser text size and zoom both count', () => {
    // 20 / 16 = 1.25 and 19 / 16 = 1.1875, with no rounding.
    expect(textSize(20)).toBe('1.25rem');
    expect(textSize(19)).toBe('1.1875rem');
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('%s: every variant of the type scale, line heights with it', (_n, theme) => {
    expect(theme.fonts.bodyLarge).toMatchObject({ fontSize: '1rem', lineHeight: '1.5rem' });
    expect(theme.fonts.labelLarge).toMatchObject({ fontSize: '0.875rem', lineHeight: '1.25rem' });
    expect(theme.fonts.headlineMedium).toMatchObject({
      fontSize: '1.75rem',
      lineHeight: '2.25rem',
    });
    // plain text of the toolkit: the browser's usual 14 px, in rem too
    expect((theme.fonts.default as { fontSize?: unknown }).fontSize).toBe('0.875rem');
    // A numeric size would become fixed pixels on the web, so any variant still holding one is
    // listed by name.
    const pixels = Object.entries(theme.fonts).filter(
      ([, font]) => typeof (font as { fontSize?: unknown }).fontSize === 'number',
    );
    expect(pixels).toEqual([]);
  });
});
