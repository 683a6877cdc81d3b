/*
 * Checks the floating button as assistive technology meets it: it is found by role and label,
 * answers one press with one call, and when disabled ignores the press and reports that state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { FloatingButton } from '../FloatingButton';
import { lightTheme } from '../theme';

const wrap = (ui: React.ReactElement) =>
  render(<AppThemeRoot theme={lightTheme}>{ui}</AppThemeRoot>);

describe('floating button', () => {
  it('is a button named by its words that answers a press', () => {
    const onPress = jest.fn();
    wrap(<FloatingButton icon="plus" label="New Schedule" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'New Schedule' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes no press and says so when disabled', () => {
    const onPress = jest.fn();
    wrap(<FloatingButton icon="plus" label="New Schedule" onPress={onPress} disabled />);
    // A disabled button keeps its role and name, so the same query finds it.
    const button = screen.getByRole('button', { name: 'New Schedule' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });
});
