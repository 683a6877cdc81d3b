/*
 * Checks the message bar from both ends: showMessage and hideMessage are plain calls from outside
 * React, and the mounted MessageBarHost draws the current message. That message is module state
 * which outlives a render, so each test starts by hiding it. Calls that change a mounted host run
 * inside act, so the redraw is done before the expectation. The last group checks errorText, which
 * turns a thrown value into words for the user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { resolveTheme } from '../theme';
import {
  currentMessage,
  errorText,
  hideMessage,
  MessageBarHost,
  showMessage,
  TONE_COLORS,
} from '../messageBar';

const renderHost = (reduceMotion = false) =>
  render(
    <AppThemeRoot theme={resolveTheme('light', 'light', reduceMotion)}>
      <MessageBarHost />
    </AppThemeRoot>,
  );

/**
 * The style may be an array holding further arrays: flat opens one level, and Object.assign lets
 * later entries win, as React Native does.
 */
const barColor = () => {
  const style = screen.getByTestId('message-bar').props.style;
  const flat = Array.isArray(style) ? Object.assign({}, ...style.flat()) : style;
  return flat.backgroundColor;
};

beforeEach(() => {
  jest.useFakeTimers();
  hideMessage();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('message bar', () => {
  it.each([
    ['fades in', false, 0],
    ['shows at once for a user who asked for less motion', true, 1],
  ])('%s', (_case, reduceMotion, firstOpacity) => {
    renderHost(reduceMotion);
    act(() => showMessage('Saved'));
    // Read before any timer moves: 0 is the start of the fade, 1 means there is none.
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style).opacity).toBe(
      firstOpacity,
    );
  });

  it('shows a message from code outside any screen and hides it after its time', () => {
    renderHost();
    act(() => showMessage('Saved', { durationMs: 2000 }));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([
    [0, 1000],
    [500, 1000],
    [10_000, 4000],
    [Number.NaN, 3000],
  ])('keeps a duration of %p ms between one and four seconds (%p)', (asked, kept) => {
    // No host is needed here, since the duration is limited when the message is stored: 500
    // becomes 1000 and 10,000 becomes 4000. NaN needs a case of its own (3000), because Math.min
    // and Math.max would hand it on.
    showMessage('x', { durationMs: asked });
    expect(currentMessage()?.durationMs).toBe(kept);
  });

  it('colours failures red and data tools green, each on a live region', () => {
    renderHost();
    act(() => showMessage('Could not save: full', { tone: 'error' }));
    expect(barColor()).toBe(TONE_COLORS.error);
    // This query throws when nothing matches, so finding the element is the real check.
    expect(
      screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'assertive', role: 'alert' }),
    ).toBeTruthy();
    act(() => showMessage('Exported', { tone: 'success' }));
    expect(barColor()).toBe(TONE_COLORS.success);
    // The newer message takes the older one's place instead of queuing behind it.
    expect(screen.queryByText('Could not save: full')).toBeNull();
  });

  it('a newer message restarts the time, even with the same text', () => {
    renderHost();
    act(() => showMessage('Again', { durationMs: 1000 }));
    act(() => jest.advanceTimersByTime(900));
    act(() => showMessage('Again', { durationMs: 1000 }));
    // Now 1800 ms after the first message and 900 after the second. The first timer, had it lived
    // on, would have closed the bar at 1000.
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('Again')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Again')).toBeNull();
  });

  describe('with an action', () => {
    const undo = jest.fn();
    // The mock is shared by the group, so calls counted in one test must not reach the next.
    beforeEach(() => undo.mockClear());
    const withUndo = () =>
      act(() =>
        showMessage('"Walk" marked done', {
          durationMs: 4000,
          action: { label: 'Undo', onPress: undo },
        }),
      );

    it('offers a button the screen reader names, at least 48 by 48, that runs once and closes the bar', () => {
      renderHost();
      withUndo();
      const button = screen.getByRole('button', { name: 'Undo' });
      const style = StyleSheet.flatten(button.props.style);
      expect([style.minWidth, style.minHeight]).toEqual([64, 48]);
      fireEvent.press(button);
      expect(undo).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('"Walk" marked done')).toBeNull();
    });

    it('stays while the button has the focus, and goes its time after it leaves', () => {
      renderHost();
      withUndo();
      fireEvent(screen.getByRole('button', { name: 'Undo' }), 'focus');
      // Well past the 4000 ms asked for: focus holds the bar open, so a keyboard or screen reader
      // user does not lose the button.
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByText('"Walk" marked done')).toBeTruthy();
      fireEvent(screen.getByRole('button', { name: 'Undo' }), 'blur');
      // Counted from the blur, 3999 ms keep the bar and one more closes it.
      act(() => jest.advanceTimersByTime(3999));
      expect(screen.getByText('"Walk" marked done')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('"Walk" marked done')).toBeNull();
      // Running out of time closes the bar without running the action.
      expect(undo).not.toHaveBeenCalled();
    });

    it('a message without one shows no button', () => {
      renderHost();
      act(() => showMessage('Saved'));
      expect(screen.queryByRole('button')).toBeNull();
    });
  });
});

describe('what a failure says', () => {
  // Both "Exception: " marks go, also the one in mid-text, and the first letter becomes a capital.
  // A SyntaxError's own words are replaced whole, an empty message falls back to "Error", and a
  // thrown string is read like a message.
  it.each([
    [
      new Error('Exception: Failed to restore backup: Exception: Invalid backup file format'),
      'Failed to restore backup: Invalid backup file format',
    ],
    [new Error('disk full'), 'Disk full'],
    [
      new SyntaxError('Unexpected token } in JSON at position 3'),
      'The saved data could not be read',
    ],
    [new Error(''), 'Error'],
    ['plain text', 'Plain text'],
  ])('%p reads as %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
