/*
 * These tests draw the same content twice, once with the app's own text and icon widgets and once
 * with Paper's, and compare the host elements that result. Both sides get the same theme object,
 * so a difference comes from the widgets and not from the palette. Most cases run once per theme.
 * Comparing flattened styles makes the result independent of how either side nests its style
 * arrays.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Icon as PaperIcon, PaperProvider, Text as PaperText } from 'react-native-paper';

import { ThemeRoot } from '../overlayHost';
import { Icon } from '../Icon';
import { paperSettings } from '../icons';
import { Text, type TextVariant } from '../Text';
import { darkTheme, lightTheme, resolveTheme, type MorrowlyTheme } from '../theme';

// The first screen draws its text and icons with the app's own widgets, the later pieces with
// Paper's: the two must look alike to the point, in either theme.
function drawBoth(theme: MorrowlyTheme, app: React.ReactElement, paper: React.ReactElement) {
  // Both sides share one render, each under its own provider, and the test IDs mark where each
  // one's output begins.
  render(
    <View>
      <ThemeRoot theme={theme}>
        <View testID="app">{app}</View>
      </ThemeRoot>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View testID="paper">{paper}</View>
      </PaperProvider>
    </View>,
  );
  // the first element drawn on the page inside each
  const drawn = (testID: string) => {
    const box = screen.getByTestId(testID);
    // A string type means a host element and not a component. findAll can return the box itself,
    // which is a host View too, so it is left out; the first match left is the outermost element
    // the widget drew.
    return box.findAll((n) => typeof n.type === 'string' && n !== box)[0];
  };
  return { app: drawn('app'), paper: drawn('paper') };
}

/**
 * Merges nested style arrays into one object, later entries winning, so that toEqual compares
 * final values.
 */
const flat = (node: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(node.props.style as TextStyle);

const VARIANTS: TextVariant[] = [
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'bodyLarge',
  'bodyMedium',
  'labelLarge',
  'labelMedium',
  'bodySmall',
];

// The outer table runs the whole block for two themes, and the variant table inside it gives 8
// cases each, so 16 in all.
describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])("the app's text and icons (%s)", (_name, theme) => {
  it.each(VARIANTS)('draws %s text as Paper does', (variant) => {
    const { app, paper } = drawBoth(
      theme,
      <Text variant={variant} style={{ marginTop: 2 }}>
        Hello
      </Text>,
      <PaperText variant={variant} style={{ marginTop: 2 }}>
        Hello
      </PaperText>,
    );
    expect(flat(app)).toEqual(flat(paper));
    // Equality alone would also pass if both sides had the same wrong colour or none, so the
    // colour is pinned to the theme as well.
    expect(flat(app).color).toBe(theme.colors.onSurface);
  });

  it('draws text without a variant, and a colour given, as Paper does', () => {
    const { app, paper } = drawBoth(
      theme,
      <Text style={{ color: theme.colors.primary }}>Plain</Text>,
      <PaperText style={{ color: theme.colors.primary }}>Plain</PaperText>,
    );
    expect(flat(app)).toEqual(flat(paper));
  });

  it('lets an inner text keep its own variant, as Paper does', () => {
    const { app, paper } = drawBoth(
      theme,
      <Text variant="bodyLarge">
        <Text variant="labelSmall">inner</Text>
      </Text>,
      <PaperText variant="bodyLarge">
        <PaperText variant="labelSmall">inner</PaperText>
      </PaperText>,
    );
    expect(flat(app)).toEqual(flat(paper));
  });

  it.each([
    ['in the theme colour', undefined],
    ['in a colour given', '#123456'],
  ])('draws an icon %s as Paper does, hidden from screen readers', (_case, color) => {
    const { app, paper } = drawBoth(
      theme,
      <Icon source="leaf" size={22} color={color} />,
      <PaperIcon source="leaf" size={22} color={color} />,
    );
    expect(app.type).toBe(paper.type);
    // Compares all props and not only the style, so the glyph and the accessibility props must
    // match Paper's too.
    expect(app.props).toEqual(paper.props);
    // An undefined `color` falls back to the theme's onSurface; '#123456' must come through
    // unchanged.
    expect(flat(app).color).toBe(color ?? theme.colors.onSurface);
    expect(app.props.accessibilityElementsHidden).toBe(true);
  });

  it('draws an icon from a function at its size and colour', () => {
    const drawIcon = jest.fn(() => <View testID="drawn" />);
    render(
      <ThemeRoot theme={theme}>
        <Icon source={drawIcon} size={18} />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('drawn')).toBeTruthy();
    // objectContaining lets the widget pass further fields to the function without breaking this.
    expect(drawIcon).toHaveBeenCalledWith(
      expect.objectContaining({ size: 18, color: theme.colors.onSurface }),
    );
  });
});

it('follows the theme it is given, including a reduced-motion one', () => {
  render(
    <ThemeRoot theme={resolveTheme('dark', 'light', true)}>
      <Text testID="t">dark</Text>
    </ThemeRoot>,
  );
  // 'dark' is paired with 'light' here, and the first argument has to decide the colour.
  expect(flat(screen.getByTestId('t')).color).toBe(darkTheme.colors.onSurface);
});
