/*
 * Checks the app's themes as values and as widgets receive them. resolveTheme picks a theme from
 * the mode, the system's setting and the wish for less motion; setThemeMode changes the mode for
 * every useThemeMode watcher. The style helpers turn a theme's shape numbers into React Native
 * styles. The last group computes contrast from the colours themselves, so a changed seed or role
 * that makes text hard to read fails here.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { act, render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import {
  cardStyle,
  darkTheme,
  fabStyle,
  lightTheme,
  raisedButtonStyle,
  resolveTheme,
  setThemeMode,
  textSize,
  useMorrowlyTheme,
  useThemeMode,
  type MorrowlyTheme,
} from '../theme';

/**
 * The colour's hue in degrees on the HCT scale, which sets it apart from lightness and strength.
 */
const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

describe('themes', () => {
  it.each([
    ['light', lightTheme, false, ['#6164F0', '#EC4899', '#8B5CF6']],
    ['dark', darkTheme, true, ['#818CF8', '#F472B6', '#A78BFA']],
  ] as const)('%s: the given primary, secondary and tertiary', (_n, theme, dark, colours) => {
    expect(theme.dark).toBe(dark);
    expect(theme.isV3).toBe(true);
    expect([theme.colors.primary, theme.colors.secondary, theme.colors.tertiary]).toEqual(colours);
  });

  it.each([
    ['light', lightTheme, MD3LightTheme, '#6366F1'],
    ['dark', darkTheme, MD3DarkTheme, '#818CF8'],
  ] as const)(
    '%s: every other role comes from the seed, not the toolkit default',
    (_n, theme, base, seed) => {
      // These three roles stand for the rest: a value equal to Paper's default would mean the seed
      // had not reached it.
      for (const role of ['primaryContainer', 'onPrimaryContainer', 'surfaceVariant'] as const) {
        expect(theme.colors[role]).not.toBe(base.colors[role]);
      }
      // A container is much lighter or darker than its seed but keeps its hue, so only the hue is
      // compared, within 15 degrees.
      expect(Math.abs(hue(theme.colors.primaryContainer) - hue(seed))).toBeLessThan(15);
    },
  );

  it.each([
    ['light', null, lightTheme],
    ['dark', null, darkTheme],
    ['system', 'dark', darkTheme],
    ['system', 'light', lightTheme],
    ['system', null, lightTheme],
  ] as const)('mode %s with the system on %s', (mode, system, expected) => {
    // toBe asks for the same object, not an equal one. With no answer from the system, mode
    // "system" falls back to light.
    expect(resolveTheme(mode, system)).toBe(expected);
  });
});

describe('a change of mode, and reduced motion', () => {
  // The mode is module state, and the test below expects null at its start.
  afterEach(() => setThemeMode(null));

  it('hands the chosen mode to every watcher at once, without a restart', () => {
    const watcher = renderHook(() => useThemeMode());
    expect(watcher.result.current).toBeNull();
    act(() => setThemeMode('dark'));
    expect(watcher.result.current).toBe('dark');
    act(() => setThemeMode('system'));
    expect(watcher.result.current).toBe('system');
  });

  it.each([
    ['light', null, lightTheme],
    ['dark', null, darkTheme],
    ['system', 'dark', darkTheme],
  ] as const)('%s with reduced motion: no fade, dialogs appear at once', (mode, system, base) => {
    // Less motion yields a separate theme object that still shares the colours and fonts of the
    // normal one, as the toBe checks below show.
    const still = resolveTheme(mode, system, true);
    expect(still.custom.themeAnimationMs).toBe(0);
    expect(still.animation.scale).toBe(0);
    expect(still.colors).toBe(base.colors);
    expect(still.fonts).toBe(base.fonts);
    // the same object on every render, so nothing below redraws for it
    expect(resolveTheme(mode, system, true)).toBe(still);
  });
});

describe('text sizes on phones', () => {
  it('are points, which the system font scale enlarges by itself', () => {
    expect(textSize(19)).toBe(19);
    expect(lightTheme.fonts.bodyLarge).toMatchObject({ fontSize: 16, lineHeight: 24 });
    expect(darkTheme.fonts.titleLarge).toMatchObject({ fontSize: 22, lineHeight: 28 });
  });
});

describe('shapes, as widgets get them through the theme', () => {
  // Probe leaves the theme it was handed here, so the test can read it after the render.
  let seen: MorrowlyTheme | null = null;
  function Probe() {
    seen = useMorrowlyTheme();
    return <Text>probe</Text>;
  }

  it.each([
    ['light', lightTheme, 0.1],
    ['dark', darkTheme, 0.3],
  ] as const)(
    '%s: cards 16/4 with their shadow, buttons 12/3, floating buttons 6',
    (_n, theme, opacity) => {
      // Cleared for each case, or a probe that failed to render would go unnoticed behind the last
      // case's theme.
      seen = null;
      render(
        <AppThemeRoot theme={theme}>
          <Probe />
        </AppThemeRoot>,
      );
      if (!seen) throw new Error('the probe did not render');
      // TypeScript does not follow the assignment inside Probe and still takes `seen` for null, so
      // the written type is needed to use it as a theme.
      const handed: MorrowlyTheme = seen;
      // Only the shadow's opacity differs between the themes: 0.1 in light, 0.3 in dark.
      expect(handed.custom.card).toEqual({ elevation: 4, radius: 16, shadowOpacity: opacity });
      expect(handed.custom.button).toEqual({ elevation: 3, radius: 12 });
      expect(handed.custom.fab).toEqual({ elevation: 6 });
      expect(handed.custom.themeAnimationMs).toBe(200);

      // the phone preset of these tests is iOS, where the shadow is drawn from these
      expect(cardStyle(handed)).toMatchObject({
        borderRadius: 16,
        shadowColor: '#000000',
        shadowOpacity: opacity,
      });
      expect(raisedButtonStyle(handed)).toMatchObject({ borderRadius: 12 });
      expect(fabStyle(handed)).toMatchObject({ shadowRadius: 6 });
    },
  );
});

describe('contrast of the themes (WCAG AA, 4.5:1 for text)', () => {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It needs the form
  // #RRGGBB: the channels are read at positions 1, 3 and 5, after the hash sign.
  const luminance = (hex: string) => {
    const channel = (i: number) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, since the weights below hold for linear light only.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21, two equal colours give 1.
  const ratio = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('%s: the text roles on their own backgrounds', (_n, { colors }) => {
    const pairs: [string, string][] = [
      [colors.onPrimary, colors.primary],
      [colors.onSurface, colors.surface],
      [colors.onSurfaceVariant, colors.surface],
      [colors.onBackground, colors.background],
      [colors.onPrimaryContainer, colors.primaryContainer],
      [colors.onSecondaryContainer, colors.secondaryContainer],
      [colors.onTertiaryContainer, colors.tertiaryContainer],
      [colors.onError, colors.error],
    ];
    // Failing pairs are gathered as text, so one run names them all with their ratios. The
    // comparison uses the unrounded ratio: 4.496 fails although it prints as 4.50.
    const failing = pairs
      .filter(([text, background]) => ratio(text, background) < 4.5)
      .map(
        ([text, background]) => `${text} on ${background}: ${ratio(text, background).toFixed(2)}`,
      );
    expect(failing).toEqual([]);
  });
});
