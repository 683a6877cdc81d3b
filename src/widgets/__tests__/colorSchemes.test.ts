import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { darkSchemeRoles, lightSchemeRoles, type SeededRoles } from '../colorSchemes';
import { darkSeed, darkTheme, lightSeed, lightTheme, type ThemeSeed } from '../theme';

// The app ships these roles as constants; the library that derives them is only a dev tool now.
function derive(seed: ThemeSeed, dark: boolean, roles: SeededRoles): SeededRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed.seed)), dark, 0);
  const table = MaterialDynamicColors as unknown as Record<string, DynamicColor | undefined>;
  const derived: Record<string, string> = {};
  for (const role of Object.keys(roles)) {
    const color = table[role];
    if (!color) throw new Error(`the colour library has no role "${role}"`);
    derived[role] = hexFromArgb(color.getArgb(scheme)).toUpperCase();
  }
  return derived as unknown as SeededRoles;
}

const asSource = (roles: SeededRoles) =>
  Object.entries(roles)
    .map(([role, hex]) => `  ${role}: '${hex}',`)
    .join('\n');

describe('the colour schemes kept as constants', () => {
  it.each([
    ['light', lightSeed, false, lightSchemeRoles],
    ['dark', darkSeed, true, darkSchemeRoles],
  ] as const)(
    '%s: exactly what the tonal-spot scheme of the seed gives',
    (name, seed, dark, kept) => {
      const fresh = derive(seed, dark, kept);
      if (JSON.stringify(fresh) !== JSON.stringify(kept)) {
        // Tell whoever changed a seed or the library what to paste into colorSchemes.ts.
        console.error(`${name}SchemeRoles, derived again from ${seed.seed}:\n${asSource(fresh)}`);
      }
      expect(kept).toEqual(fresh);
    },
  );

  it('names every scheme role the themes need, and the same ones in both', () => {
    expect(Object.keys(darkSchemeRoles)).toEqual(Object.keys(lightSchemeRoles));
    // 30 roles: 26 of Paper's own plus the four surface containers behind the elevation levels
    expect(Object.keys(lightSchemeRoles)).toHaveLength(30);
  });

  it.each([
    ['light', lightTheme, lightSchemeRoles],
    ['dark', darkTheme, darkSchemeRoles],
  ] as const)(
    '%s theme: the roles reach Paper, the containers its elevation levels',
    (_n, theme, roles) => {
      expect(theme.colors).toMatchObject({
        primaryContainer: roles.primaryContainer,
        background: roles.background,
        surface: roles.surface,
        outlineVariant: roles.outlineVariant,
        inversePrimary: roles.inversePrimary,
        scrim: roles.scrim,
      });
      expect(theme.colors.elevation).toEqual({
        level0: 'transparent',
        level1: roles.surfaceContainerLow,
        level2: roles.surfaceContainer,
        level3: roles.surfaceContainerHigh,
        level4: roles.surfaceContainerHigh,
        level5: roles.surfaceContainerHighest,
      });
      // the seeds' own colours stand as given, not as the scheme would tone them
      expect(theme.colors).not.toHaveProperty('surfaceContainerLow');
    },
  );
});
