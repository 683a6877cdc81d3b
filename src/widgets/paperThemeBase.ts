// What the app's themes take from Paper's Material 3 themes, kept here so that the first screen
// needs none of Paper's theme code (its tokens, palette and colour library). Everything else of
// Paper's themes the app's seeded colours replace. `__tests__/paperThemeBase*.test.ts` hold the
// themes built on these to the themes built on Paper's own, on the phones and on the web.
import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

type Fonts = MD3Theme['fonts'];
type Weight = '400' | '500';

const regularFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const mediumFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

const font = (
  fontFamily: string,
  fontWeight: Weight,
  lineHeight: number,
  fontSize: number,
  letterSpacing: number,
) => ({ fontFamily, letterSpacing, fontWeight, lineHeight, fontSize });
const regular = (lineHeight: number, fontSize: number, letterSpacing = 0) =>
  font(regularFamily, '400', lineHeight, fontSize, letterSpacing);
const medium = (lineHeight: number, fontSize: number, letterSpacing = 0.15) =>
  font(mediumFamily, '500', lineHeight, fontSize, letterSpacing);

/** Material 3's type scale, as Paper configures it for this platform. */
export const md3Fonts = {
  displayLarge: regular(64, 57),
  displayMedium: regular(52, 45),
  displaySmall: regular(44, 36),
  headlineLarge: regular(40, 32),
  headlineMedium: regular(36, 28),
  headlineSmall: regular(32, 24),
  titleLarge: regular(28, 22),
  titleMedium: medium(24, 16),
  titleSmall: medium(20, 14, 0.1),
  labelLarge: medium(20, 14, 0.1),
  labelMedium: medium(16, 12, 0.5),
  labelSmall: medium(16, 11, 0.5),
  bodyLarge: regular(24, 16, 0.15),
  bodyMedium: regular(20, 14, 0.25),
  bodySmall: regular(16, 12, 0.4),
  default: { fontFamily: regularFamily, letterSpacing: 0, fontWeight: '400' },
} as Fonts;

/** The part of Paper's Material 3 theme no seeded colour replaces. */
export interface ThemeBase {
  version: 3;
  isV3: true;
  mode?: 'adaptive';
  animation: { scale: number };
  fonts: Fonts;
  colors: Pick<MD3Theme['colors'], 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'>;
}

const backdrop = 'rgba(50, 47, 55, 0.4)';

export const md3LightBase: ThemeBase = {
  version: 3,
  isV3: true,
  animation: { scale: 1 },
  fonts: md3Fonts,
  colors: {
    surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
    onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
    backdrop,
  },
};

export const md3DarkBase: ThemeBase = {
  version: 3,
  isV3: true,
  mode: 'adaptive',
  animation: { scale: 1 },
  fonts: md3Fonts,
  colors: {
    surfaceDisabled: 'rgba(230, 225, 229, 0.12)',
    onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
    backdrop,
  },
};
