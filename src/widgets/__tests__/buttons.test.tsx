/*
 * These tests cover the app's button, icon button and app bar, each rendered under the app's theme
 * root. They find controls by role and accessible name, so a control that loses either fails even
 * if it looks right. Beyond colours they hold the rules for large text and touch size: labels wrap
 * and are not cut, and an icon button keeps a minimum area. The tip test runs on fake timers and
 * has to hand the real ones back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { AppBar } from '../AppBar';
import { Button } from '../Button';
import { IconButton } from '../IconButton';
import { darkTheme, lightTheme } from '../theme';

/**
 * The theme defaults to light; only the bar title cases pass another.
 */
const wrap = (ui: React.ReactElement, theme = lightTheme) =>
  render(<AppThemeRoot theme={theme}>{ui}</AppThemeRoot>);

describe('the app button', () => {
  it('keeps its whole label, however long: no line limit, it wraps inside the button', () => {
    wrap(<Button mode="outlined">Remind Me Later</Button>);
    const label = screen.getByText('Remind Me Later');
    // Undefined means no limit was set at all; a number here would cut a long label short at large
    // font sizes.
    expect(label.props.numberOfLines).toBeUndefined();
    // the system's font scale enlarges it (no cap of its own)
    expect(label.props.allowFontScaling).not.toBe(false);
    expect(label.props.maxFontSizeMultiplier).toBeUndefined();
  });

  it.each([
    ['contained', lightTheme.colors.primary, lightTheme.colors.onPrimary],
    [
      'contained-tonal',
      lightTheme.colors.secondaryContainer,
      lightTheme.colors.onSecondaryContainer,
    ],
    ['text', 'transparent', lightTheme.colors.primary],
  ] as const)('%s: the toolkit colours of its mode', (mode, background, text) => {
    wrap(<Button mode={mode}>Done</Button>);
    const button = screen.getByRole('button', { name: 'Done' });
    // The background belongs to the button element and the text colour to the label inside it, so
    // they are read from different nodes.
    expect(button).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Done')).toHaveStyle({ color: text });
  });

  it('answers a press, and takes none when disabled, saying so', () => {
    const onPress = jest.fn();
    const { rerender } = wrap(<Button onPress={onPress}>Save</Button>);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <AppThemeRoot theme={lightTheme}>
        <Button onPress={onPress} disabled>
          Save
        </Button>
      </AppThemeRoot>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    // Still 1 after the second press: the count carries over from the enabled button, because both
    // renders share the same mock.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('icon buttons and their tips', () => {
  it('an icon button is named, at least 48 to touch, and off when disabled', () => {
    const onPress = jest.fn();
    wrap(<IconButton icon="close" accessibilityLabel="Dismiss" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Dismiss' });
    // Minimums and not fixed sizes, so the button may grow but never shrinks below 48 by 48, even
    // when disabled.
    expect(button).toHaveStyle({ minWidth: 48, minHeight: 48 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a long press shows the tip for a moment, hidden from screen readers', () => {
    // Must come before the long press, so that the tip's timer is created on the fake clock and
    // can be advanced.
    jest.useFakeTimers();
    try {
      wrap(<AppBar.Action icon="cog-outline" accessibilityLabel="Settings" tooltip="Settings" />);
      expect(screen.queryByText('Settings')).toBeNull();
      fireEvent(screen.getByRole('button', { name: 'Settings' }), 'longPress');
      const tip = screen.getByText('Settings', { includeHiddenElements: true });
      // The default query misses the tip while the one above finds it: drawn, but not read out,
      // since the button already has the same name.
      expect(screen.queryByText('Settings')).toBeNull();
      expect(tip).toBeTruthy();
      // Moves the clock 1600 ms with no real wait; act applies the state change that removes the
      // tip before the next query.
      act(() => jest.advanceTimersByTime(1600));
      expect(screen.queryByText('Settings', { includeHiddenElements: true })).toBeNull();
    } finally {
      // In finally, so a failed expectation doesn't leave later tests on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)(
    'the bar title wraps rather than shortens, up to twice the size (%s)',
    (_n, theme) => {
      wrap(
        <AppBar.Header>
          <AppBar.Content title="Morrowly" />
        </AppBar.Header>,
        theme,
      );
      const title = screen.getByRole('header', { name: 'Morrowly' });
      expect(title.props.numberOfLines).toBeUndefined();
      // A cap of 2 means a system font scale of 3 still draws the title at twice its size.
      expect(title.props.maxFontSizeMultiplier).toBe(2);
    },
  );
});
