/*
 * Checks the time and date dialogs through what a user meets: labelled fields, AM and PM, day
 * cells and the OK button. The outcome is read from onConfirm, which gets the time on the 24-hour
 * scale whatever clock is shown, and the date as local midnight. The dialogs are drawn inside the
 * app's theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { DatePickerDialog, TimePickerDialog } from '../paperPickers';
import { resolveTheme } from '../theme';

const wrap = (ui: React.ReactElement) =>
  render(<AppThemeRoot theme={resolveTheme('light', 'light')}>{ui}</AppThemeRoot>);

describe('time picker dialog', () => {
  it('reads hour, minute and PM on a 12-hour device', () => {
    const onConfirm = jest.fn();
    wrap(
      <TimePickerDialog
        visible
        label="Start time"
        value={{ hour: 9, minute: 0 }}
        use24HourClock={false}
        onConfirm={onConfirm}
        onDismiss={jest.fn()}
      />,
    );
    expect(screen.getByDisplayValue('09')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Hour, 1 to 12'), '7');
    fireEvent.changeText(screen.getByLabelText('Minute, 0 to 59'), '45');
    fireEvent.press(screen.getByText('PM'));
    fireEvent.press(screen.getByText('OK'));
    // 7 with PM is handed on as 7 + 12 = 19.
    expect(onConfirm).toHaveBeenCalledWith({ hour: 19, minute: 45 });
  });

  it('offers no AM/PM on a 24-hour device and will not confirm a time that is none', () => {
    const onConfirm = jest.fn();
    wrap(
      <TimePickerDialog
        visible
        label="End time"
        value={{ hour: 23, minute: 5 }}
        use24HourClock
        onConfirm={onConfirm}
        onDismiss={jest.fn()}
      />,
    );
    expect(screen.queryByText('PM')).toBeNull();
    expect(screen.getByDisplayValue('23')).toBeTruthy();
    // 24 is one past the last hour. Submitting from the keyboard and pressing OK are two ways to
    // confirm, and both must be refused with the hint shown.
    fireEvent.changeText(screen.getByLabelText('Hour, 0 to 23'), '24');
    fireEvent(screen.getByLabelText('Hour, 0 to 23'), 'submitEditing');
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Enter an hour from 0 to 23 and minutes from 0 to 59.')).toBeTruthy();
  });
});

describe('date picker dialog', () => {
  it('opens inside its range and offers only the days of the range', () => {
    const onConfirm = jest.fn();
    wrap(
      <DatePickerDialog
        visible
        label="Select event date"
        value={new Date(2026, 1, 20)}
        minDate={new Date(2026, 2, 4, 15, 0)}
        maxDate={new Date(2026, 3, 3, 15, 0)}
        onConfirm={onConfirm}
        onDismiss={jest.fn()}
      />,
    );
    // Months count from 0, so the value is February 20, before the range. The dialog opens on the
    // first allowed day instead, March 4.
    expect(screen.getByText('March 2026')).toBeTruthy();
    // The limits count by day: March 3 is disabled, while March 4 can be chosen although minDate
    // is at 15:00.
    const before = screen.getByLabelText('Tuesday, March 3, 2026');
    expect(before.props.accessibilityState).toMatchObject({ disabled: true });
    expect(
      screen.getByLabelText('Wednesday, March 4, 2026').props.accessibilityState,
    ).toMatchObject({ selected: true });
    fireEvent.press(screen.getByLabelText('Tuesday, March 24, 2026'));
    // Turning the page must not move the choice: April is on view when OK is pressed, yet March 24
    // is confirmed.
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('April 2026')).toBeTruthy();
    // The first day after the range, which ends on April 3.
    expect(screen.getByLabelText('Saturday, April 4, 2026').props.accessibilityState).toMatchObject(
      {
        disabled: true,
      },
    );
    fireEvent.press(screen.getByText('OK'));
    // Dates are compared to the millisecond, so a time of day left on the result would fail here.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 2, 24));
  });
});
