/*
 * Checks that the app's finished themes equal what _buildTheme makes from the same seed and roles
 * on Paper's own light and dark themes, so a difference from the installed library's values fails
 * here.
 */
import { Platform } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { darkSchemeRoles, lightSchemeRoles } from '../colorSchemes';
import { _buildTheme, darkSeed, darkTheme, lightSeed, lightTheme } from '../theme';

// The same test runs in the web project (paperThemeBase.web.test.ts), for the web's fonts.
describe(`the app's themes without Paper's theme code (${Platform.OS})`, () => {
  it.each([
    ['light', lightTheme, lightSeed, lightSchemeRoles, false, MD3LightTheme],
    ['dark', darkTheme, darkSeed, darkSchemeRoles, true, MD3DarkTheme],
  ] as const)(
    'builds the %s theme exactly as on Paper’s own',
    (_n, theme, seed, roles, dark, paper) => {
      expect(theme).toEqual(_buildTheme(seed, roles, dark, paper));
    },
  );
});
