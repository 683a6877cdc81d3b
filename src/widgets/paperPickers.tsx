// Time and date pickers drawn with Paper: the web build's own (a picker library would cost the
// bundle more than these two dialogs), usable with the keyboard alone.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Text, useTheme } from 'react-native-paper';

import { Button } from './Button';
import { AppDialog } from './dialogs';
import { IconButton } from './IconButton';
import { SegmentedChoice } from './SegmentedChoice';
import { FieldNote, TextField } from './TextField';
import {
  clampDate,
  dateOnly,
  isWithin,
  monthGrid,
  monthTitle,
  parseTimeFields,
  spokenDate,
  to12Hour,
  WEEKDAY_NAMES,
  type TimeOfDay,
} from './pickerRules';

/**
 * The opening time comes in and the confirmed time goes out as the same `TimeOfDay`; the clock
 * style changes only what is typed and shown in between.
 */
export interface TimePickerDialogProps {
  visible: boolean;
  /** the dialog's title, e.g. "Start time" */
  label: string;
  /** the time it opens on */
  value: TimeOfDay;
  /**
   * Decides how the hour is prefilled, which hours are asked for and whether the AM/PM choice is
   * drawn.
   */
  use24HourClock: boolean;
  /**
   * Called only with fields that parse to a time. The dialog does not close itself, so the caller
   * must set `visible` to false here as well as in `onDismiss`.
   */
  onConfirm: (time: TimeOfDay) => void;
  onDismiss: () => void;
}

// Each opening mounts the dialog afresh, so it starts from the row's current time.
export function TimePickerDialog(props: TimePickerDialogProps) {
  return props.visible ? <TimePickerBody {...props} /> : null;
}

/**
 * Holds the raw text of both fields, not a time, so that a half-typed or empty field can exist
 * while the user edits. The time is worked out from the text on each render.
 */
function TimePickerBody({
  label,
  value,
  use24HourClock,
  onConfirm,
  onDismiss,
}: TimePickerDialogProps) {
  // Read once at mount, so a new `value` while the dialog is open does not overwrite what is being
  // typed. Padding shows hour 9 as "09".
  const [hourText, setHourText] = useState(() =>
    String(use24HourClock ? value.hour : to12Hour(value.hour).hour12).padStart(2, '0'),
  );
  const [minuteText, setMinuteText] = useState(() => String(value.minute).padStart(2, '0'));
  // Taken from the opening hour even with the 24-hour clock, where the choice is not drawn and
  // this keeps its first value.
  const [pm, setPm] = useState(() => to12Hour(value.hour).pm);

  // The one check behind three things: whether OK can be pressed, whether the error note shows and
  // what `confirm` hands over.
  const parsed = parseTimeFields(hourText, minuteText, use24HourClock, pm);
  const confirm = () => {
    // The disabled OK button is not enough: submitting from the keyboard in either field also
    // calls `confirm`, and then an incomplete time must do nothing.
    if (parsed) onConfirm(parsed);
  };
  const hourHint = use24HourClock ? 'Hour, 0 to 23' : 'Hour, 1 to 12';

  // Both fields drop everything but digits and keep two at most, so "1a2" becomes "12". Range is
  // not checked while typing: "75" stays in the minute field and brings up the note.
  return (
    <AppDialog
      visible
      onDismiss={onDismiss}
      title={label}
      actions={
        <>
          <Button onPress={onDismiss} style={styles.action}>
            Cancel
          </Button>
          <Button onPress={confirm} disabled={!parsed} style={styles.action}>
            OK
          </Button>
        </>
      }
    >
      <Dialog.Content>
        <View style={styles.timeRow}>
          <TextField
            label="Hour"
            accessibilityLabel={hourHint}
            value={hourText}
            onChangeText={(t) => setHourText(t.replace(/\D/g, '').slice(0, 2))}
            keyboardType="number-pad"
            maxLength={2}
            selectTextOnFocus
            onSubmitEditing={confirm}
            style={styles.timeField}
            inputStyle={styles.timeText}
          />
          <Text variant="headlineMedium" style={styles.colon} importantForAccessibility="no">
            :
          </Text>
          <TextField
            label="Minute"
            accessibilityLabel="Minute, 0 to 59"
            value={minuteText}
            onChangeText={(t) => setMinuteText(t.replace(/\D/g, '').slice(0, 2))}
            keyboardType="number-pad"
            maxLength={2}
            selectTextOnFocus
            onSubmitEditing={confirm}
            style={styles.timeField}
            inputStyle={styles.timeText}
          />
        </View>
        {use24HourClock ? null : (
          <View style={styles.amPm}>
            <SegmentedChoice
              label="AM or PM"
              value={pm ? 'pm' : 'am'}
              onChange={(v) => setPm(v === 'pm')}
              options={[
                { value: 'am', label: 'AM' },
                { value: 'pm', label: 'PM' },
              ]}
            />
          </View>
        )}
        {/* the one note for both fields, as neither alone makes the time wrong */}
        {parsed ? (
          <View style={styles.noteLine} />
        ) : (
          <FieldNote error>
            {use24HourClock
              ? 'Enter an hour from 0 to 23 and minutes from 0 to 59.'
              : 'Enter an hour from 1 to 12 and minutes from 0 to 59.'}
          </FieldNote>
        )}
      </Dialog.Content>
    </AppDialog>
  );
}

export interface DatePickerDialogProps {
  visible: boolean;
  /** the help text at the top, e.g. "Select event date" */
  label: string;
  /** the date it opens on; moved into the range when it lies outside */
  value: Date;
  /**
   * Null leaves this side of the range open, and the previous-month button is then never disabled.
   */
  minDate: Date | null;
  maxDate: Date | null;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}

export function DatePickerDialog(props: DatePickerDialogProps) {
  return props.visible ? <DatePickerBody {...props} /> : null;
}

/**
 * The selected day and the month on view are separate state: paging leaves the selection alone, so
 * OK confirms the selected day even when another month is showing.
 */
function DatePickerBody({
  label,
  value,
  minDate,
  maxDate,
  onConfirm,
  onDismiss,
}: DatePickerDialogProps) {
  const theme = useTheme();
  // Must carry the same time of day as the grid's dates, because a day is marked as selected by
  // comparing exact timestamps.
  const [selected, setSelected] = useState(() => clampDate(value, minDate, maxDate));
  // Starts from the clamped selection, not from `value`, so a date outside the range still opens
  // on a month that has its selected day.
  const [month, setMonth] = useState(() => ({
    year: selected.getFullYear(),
    month0: selected.getMonth(),
  }));

  // `shift` sets a new `month` object, so the grid is rebuilt on paging but not when a day is
  // picked.
  const weeks = useMemo(() => monthGrid(month.year, month.month0), [month]);
  const firstOfMonth = new Date(month.year, month.month0, 1);
  // Day 0 of the next month is the last day of this one: for February 2024, `new Date(2024, 2, 0)`
  // is 29 February.
  const lastOfMonth = new Date(month.year, month.month0 + 1, 0);
  // With a minimum of 10 May, June can go back (1 June is later) but May cannot (1 May is not).
  const canGoBack = !minDate || firstOfMonth.getTime() > dateOnly(minDate).getTime();
  // The limit's time of day must not count: a maximum of 31 May at 15:00 is later than 31 May at
  // midnight and would otherwise open June, where no day can be chosen.
  const canGoOn = !maxDate || lastOfMonth.getTime() < dateOnly(maxDate).getTime();
  const shift = (by: number) => {
    // The Date constructor carries over the year: month 11 plus 1 gives January of the next year,
    // and 0 minus 1 December of the one before. Day 1 exists in every month, so nothing spills
    // into the following one.
    const d = new Date(month.year, month.month0 + by, 1);
    setMonth({ year: d.getFullYear(), month0: d.getMonth() });
  };
  const today = dateOnly(new Date()).getTime();

  // OK needs no check of its own: the selection starts clamped, and only days inside the range can
  // be pressed.
  return (
    <AppDialog
      visible
      onDismiss={onDismiss}
      title={label}
      actions={
        <>
          <Button onPress={onDismiss} style={styles.action}>
            Cancel
          </Button>
          <Button onPress={() => onConfirm(selected)} style={styles.action}>
            OK
          </Button>
        </>
      }
    >
      <Dialog.Content style={styles.dateContent}>
        <View style={styles.monthRow}>
          <IconButton
            style={styles.monthButton}
            icon="chevron-left"
            accessibilityLabel="Previous month"
            disabled={!canGoBack}
            onPress={() => shift(-1)}
          />
          <Text variant="titleMedium" accessibilityLiveRegion="polite" role="heading">
            {monthTitle(month.year, month.month0)}
          </Text>
          <IconButton
            style={styles.monthButton}
            icon="chevron-right"
            accessibilityLabel="Next month"
            disabled={!canGoOn}
            onPress={() => shift(1)}
          />
        </View>
        <View style={styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
          {WEEKDAY_NAMES.map((name) => (
            <Text key={name} variant="labelMedium" style={styles.weekday}>
              {name.slice(0, 1)}
            </Text>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, d) => {
              // An empty slot still takes a cell's width, which keeps the other days under their
              // weekday letters.
              if (!day) return <View key={d} style={styles.cell} />;
              const enabled = isWithin(day, minDate, maxDate);
              // Compared as timestamps, since two Date objects for the same day are never `===`.
              const isSelected = day.getTime() === selected.getTime();
              // Today gets an outline, which gives way to the filled circle when today is also the
              // selected day.
              const isToday = day.getTime() === today;
              return (
                <Pressable
                  key={d}
                  accessibilityRole="button"
                  accessibilityLabel={spokenDate(day)}
                  accessibilityState={{ selected: isSelected, disabled: !enabled }}
                  aria-pressed={isSelected}
                  disabled={!enabled}
                  onPress={() => setSelected(day)}
                  style={styles.cell}
                >
                  <View
                    style={[
                      styles.dayMark,
                      isSelected && { backgroundColor: theme.colors.primary },
                      isToday &&
                        !isSelected && { borderWidth: 1, borderColor: theme.colors.primary },
                    ]}
                  >
                    <Text
                      variant="bodyMedium"
                      style={{
                        color: isSelected
                          ? theme.colors.onPrimary
                          : enabled
                            ? theme.colors.onSurface
                            : theme.colors.onSurfaceDisabled,
                      }}
                    >
                      {day.getDate()}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </Dialog.Content>
    </AppDialog>
  );
}

/**
 * `weekday` and `cell` share the width of 48 that lines the letters up with the days, so change
 * them together. The 40 wide `dayMark` leaves 4 on each side, so neighbouring circles do not touch
 * while the whole 48 can be pressed.
 */
const styles = StyleSheet.create({
  action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  timeField: { width: 96 },
  timeText: { textAlign: 'center' },
  noteLine: { minHeight: 24 },
  // level with the fields, not with their labels above them
  colon: { marginHorizontal: 8, marginTop: 20 },
  amPm: { marginTop: 16, alignSelf: 'center', width: 208 },
  dateContent: { paddingHorizontal: 8 },
  monthButton: { width: 48, height: 48, borderRadius: 24 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  week: { flexDirection: 'row', justifyContent: 'center' },
  weekday: { width: 48, textAlign: 'center', paddingVertical: 4 },
  cell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dayMark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
