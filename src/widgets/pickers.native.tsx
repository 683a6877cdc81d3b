/*
 * Shows a time or date picker using the platform's own control and hands the choice to the
 * caller's callbacks. On Android an effect opens a system dialog and the component renders
 * nothing; elsewhere the picker sits as a spinner inside an app dialog. Both routes start from the
 * same prepared initial value and end in either `onConfirm` or `onDismiss`. The caller owns
 * `visible` and has to set it back to false before a picker can open again.
 */
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { Button } from './Button';
import { AppDialog } from './dialogs';
import type { DatePickerDialogProps, TimePickerDialogProps } from './paperPickers';
import { clampDate, dateOnly } from './pickerRules';

export type { DatePickerDialogProps, TimePickerDialogProps } from './paperPickers';

/**
 * Today's date carries the time, since the picker works on a `Date`; only the hour and minute are
 * read back from it.
 */
function timeValue(hour: number, minute: number): Date {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d;
}

/**
 * Android's pickers are system dialogs opened by a call; each opening of `visible` opens one,
 * and its answer (or dismissal) comes back once.
 */
function useAndroidPicker(visible: boolean, open: () => void) {
  // The effect runs after every render, so this flag stops a re-render during one opening from
  // calling `open` again. As a ref, it changes without causing a render.
  const opened = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    if (visible && !opened.current) {
      opened.current = true;
      open();
    }
    if (!visible) opened.current = false;
  });
}

/** iOS draws the picker inline: it goes into a dialog with Cancel and OK, mounted per opening. */
function IosPickerDialog(props: IosPickerProps) {
  // Unmounting while hidden discards an unconfirmed choice, so the next opening starts from
  // `initial` again.
  return props.visible ? <IosPickerBody {...props} /> : null;
}

interface IosPickerProps {
  visible: boolean;
  title: string;
  initial: Date;
  mode: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}

function IosPickerBody({
  title,
  initial,
  mode,
  minimumDate,
  maximumDate,
  is24Hour,
  onConfirm,
  onDismiss,
}: IosPickerProps) {
  // `initial` counts only at mount: a parent re-render passes a new `Date` but does not move the
  // spinner back.
  const [picked, setPicked] = useState(initial);
  return (
    <AppDialog
      visible
      onDismiss={onDismiss}
      title={title}
      actions={
        <>
          <Button onPress={onDismiss} style={styles.action}>
            Cancel
          </Button>
          <Button onPress={() => onConfirm(picked)} style={styles.action}>
            OK
          </Button>
        </>
      }
    >
      <Dialog.Content>
        <DateTimePicker
          value={picked}
          mode={mode}
          display="spinner"
          is24Hour={is24Hour}
          locale={is24Hour ? 'en_GB' : 'en_US'}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onChange={(_: DateTimePickerEvent, date?: Date) => {
            if (date) setPicked(date);
          }}
        />
      </Dialog.Content>
    </AppDialog>
  );
}

export function TimePickerDialog({
  visible,
  label,
  value,
  use24HourClock,
  onConfirm,
  onDismiss,
}: TimePickerDialogProps) {
  const initial = timeValue(value.hour, value.minute);
  useAndroidPicker(visible, () =>
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'time',
      is24Hour: use24HourClock,
      onChange: (event, date) => {
        // Anything but a confirmed value counts as a dismissal. Picking 9:05 PM confirms { hour:
        // 21, minute: 5 }, whichever clock is shown.
        if (event.type === 'set' && date) {
          onConfirm({ hour: date.getHours(), minute: date.getMinutes() });
        } else onDismiss();
      },
    }),
  );
  if (Platform.OS === 'android') return null;
  return (
    <IosPickerDialog
      visible={visible}
      title={label}
      initial={initial}
      mode="time"
      is24Hour={use24HourClock}
      onConfirm={(date) => onConfirm({ hour: date.getHours(), minute: date.getMinutes() })}
      onDismiss={onDismiss}
    />
  );
}

export function DatePickerDialog({
  visible,
  label,
  value,
  minDate,
  maxDate,
  onConfirm,
  onDismiss,
}: DatePickerDialogProps) {
  // The system picker refuses to open on a date outside its range.
  const initial = clampDate(value, minDate, maxDate);
  // The limits are cut to midnight like `initial`. With a minimum of March 10, 15:00, `initial`
  // may be March 10, 00:00, which would fall before an uncut limit.
  const minimumDate = minDate ? dateOnly(minDate) : undefined;
  const maximumDate = maxDate ? dateOnly(maxDate) : undefined;
  useAndroidPicker(visible, () =>
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'date',
      title: label,
      minimumDate,
      maximumDate,
      onChange: (event, date) => {
        if (event.type === 'set' && date) onConfirm(dateOnly(date));
        else onDismiss();
      },
    }),
  );
  // This return stays below the hook call, which has to run on every render.
  if (Platform.OS === 'android') return null;
  return (
    <IosPickerDialog
      visible={visible}
      title={label}
      initial={initial}
      mode="date"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onConfirm={(date) => onConfirm(dateOnly(date))}
      onDismiss={onDismiss}
    />
  );
}

const styles = StyleSheet.create({
  action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
});
