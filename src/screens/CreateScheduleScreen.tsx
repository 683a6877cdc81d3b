/*
 * Draws the form for a recurring schedule and stores the result, as a new schedule or over an
 * existing one. CreateSchedulePage is the navigation entry: given an id it waits for that
 * schedule, then mounts CreateScheduleScreen, which sets the theme around the body. The body keeps
 * its fields in one form object, and _saveSchedule builds a schedule from it for the notifier. A
 * save validates first, stores second, asks for notification permission third and closes last.
 * Refs carry what the async save must read at once: whether one is running, whether the page is
 * mounted, and the id of this pass.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import type { RecurrenceType, Schedule } from '../models/schedule';
import type { RootStackParamList } from '../navigation';
import { useSchedules, useSchedulesNotifier } from '../providers';
import { newUuid } from '../services/device';
import { NotificationService } from '../services/notificationService';
import { BackgroundDecorator } from '../widgets/BackgroundDecorator';
import { Button } from '../widgets/Button';
import { ReadableTheme } from '../widgets/ReadableTheme';
import { TextField } from '../widgets/TextField';
import { spaceActivates } from '../widgets/keyboard';
import { errorText, showMessage } from '../widgets/messageBar';
import { usePageResult } from '../widgets/pageResult';
import { deviceUses24HourClock } from '../widgets/pickerRules';
import { TimePickerDialog } from '../widgets/pickers';
import { SegmentedChoice } from '../widgets/SegmentedChoice';
import { ValueSlider } from '../widgets/ValueSlider';
import {
  buildSchedule,
  DAY_CHIPS,
  durationText,
  initialForm,
  MAX_NAME_LENGTH,
  minutesFromSlider,
  ScheduleMessages,
  screenTitle,
  SLIDER_MAX,
  SLIDER_MIN,
  SLIDER_STEP,
  sliderPosition,
  startTimeText,
  toggleDay,
  validateName,
  withActivityType,
  type ScheduleActivityType,
  type ScheduleForm,
} from './schedules/scheduleForm';
import { AppBar as Appbar } from '../widgets/AppBar';
import { RecordPendingPage } from '../widgets/RecordPendingPage';

/**
 * Leaving out existingSchedule is what selects creating. The back arrow closes with false and a
 * finished save with true; a failed save does not call onClose, so the form stays open with its
 * entries for another try.
 */
export interface CreateScheduleScreenProps {
  /** the schedule to edit; absent when creating */
  existingSchedule?: Schedule;
  /** closes the page with its result (true after a save) */
  onClose: (saved: boolean) => void;
}

/** {@link CreateScheduleScreenBody} in the app's readable theme. */
export function CreateScheduleScreen(props: CreateScheduleScreenProps) {
  // The body is a component of its own because useTheme reads the nearest theme above its caller.
  // Called in this function, it would miss the theme that ReadableTheme sets for its children.
  return (
    <ReadableTheme>
      <CreateScheduleScreenBody {...props} />
    </ReadableTheme>
  );
}

/** The form that creates a recurring schedule or edits one. */
function CreateScheduleScreenBody({ existingSchedule, onClose }: CreateScheduleScreenProps) {
  const theme = useTheme();
  const notifier = useSchedulesNotifier();
  // Decides the title, whether the save adds or updates, and how withActivityType treats a change
  // of type.
  const creating = existingSchedule === undefined;
  // The initialiser runs on the first render alone. A different existingSchedule passed later
  // would not refill the fields, so the caller must have the right one before it mounts this
  // component.
  const [form, setForm] = useState<ScheduleForm>(() => initialForm(existingSchedule));
  const [nameError, setNameError] = useState<string | null>(null);
  const [_isSaving, setIsSaving] = useState(false);
  const [pickingStart, setPickingStart] = useState(false);
  // A ref beside the _isSaving state: the state changes at the next render, so two quick presses
  // could both read it as false and save twice. The ref blocks the second press at once, while the
  // state draws the disabled button and the spinner.
  const saving = useRef(false);
  // One id for every try of this pass: a save that failed after storing part of its work and is
  // tried again must replace that schedule, not add a second one with a second set of nudges.
  const passId = useRef<{ id: string; createdAt: Date } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs. Without this line the flag would stay false there, and a
    // save would end without closing the page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the newest state rather than the form of this render, so two updates made before a
  // redraw both survive. The merge is shallow: a changed array such as selectedDays must be passed
  // whole.
  const update = (changes: Partial<ScheduleForm>) => setForm((f) => ({ ...f, ...changes }));

  // Checks the form, stores the schedule, then closes the page. It works on the form of the render
  // in which the button was pressed, so text typed while the save is running does not reach the
  // stored schedule.
  const _saveSchedule = async () => {
    if (saving.current) return;
    const invalidName = validateName(form.name);
    // Stored even when the result is null, which clears the error left by an earlier try.
    setNameError(invalidName);
    if (invalidName) return;
    // Days matter just for the custom recurrence. With daily or weekdays an empty selection
    // passes, and days picked earlier stay in the form in case the user switches back to custom.
    if (form.recurrenceType === 'custom' && form.selectedDays.length === 0) {
      showMessage(ScheduleMessages.noDays, { durationMs: 4000 });
      return;
    }
    // Set after the checks above, since their early returns do not pass through the finally block
    // that resets it. Set any earlier, one invalid name would lock the button's action for good.
    saving.current = true;
    setIsSaving(true);
    try {
      // The first try fills this and later tries reuse it, so both the id and createdAt stay those
      // of the first press. When editing, the id is the schedule's own and no new one is made.
      passId.current ??= { id: existingSchedule?.id ?? newUuid(), createdAt: new Date() };
      const schedule = buildSchedule(form, existingSchedule ?? null, passId.current);
      // Awaited before anything else, so a rejected store call goes straight to the catch: no
      // permission question appears and the page stays open.
      if (creating) await notifier.addSchedule(schedule);
      else await notifier.updateSchedule(schedule);
      // By now the schedule is stored, so the answer cannot undo the save; a refusal leads to a
      // message and nothing more. A request that itself fails counts as allowed, otherwise the
      // catch below would report a stored schedule as not saved.
      const allowed = await NotificationService.instance.requestPermissions().catch(() => true);
      // The user may have gone back while the calls above were waiting. The schedule stays stored,
      // but onClose must not run a second time for a page that has already closed.
      if (!mounted.current) return;
      if (!allowed) showMessage(ScheduleMessages.notificationsOff, { durationMs: 4000 });
      onClose(true);
    } catch (error) {
      // Once the page is gone there is no form left to try again from, so the message is shown
      // just while it is mounted.
      if (mounted.current) {
        showMessage(ScheduleMessages.saveFailed(errorText(error)), {
          tone: 'error',
          durationMs: 4000,
        });
      }
    } finally {
      // Also reached by the return inside the try. Resetting both flags together lets the user
      // press Save again after a failure; passId is kept on purpose, so that the next try reuses
      // its id.
      if (mounted.current) {
        saving.current = false;
        setIsSaving(false);
      }
    }
  };

  const toggle = (day: number) =>
    setForm((f) => ({ ...f, selectedDays: toggleDay(f.selectedDays, day) }));
  const use24 = deviceUses24HourClock();
  // Where the thumb stands for the stored length, which can lie between two steps. The slider, its
  // spoken text and the label beside it show this position, while the line above the slider shows
  // the form's real length.
  const sliderValue = sliderPosition(form.windowDuration);

  return (
    <BackgroundDecorator>
      <View style={styles.page}>
        <Appbar.Header style={styles.appbar}>
          <Appbar.Action
            icon="arrow-left"
            onPress={() => onClose(false)}
            accessibilityLabel="Back"
          />
          <Appbar.Content title={screenTitle(creating)} />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="titleMedium" role="heading" style={styles.section}>
            Activity Type
          </Text>
          <SegmentedChoice
            label="Activity Type"
            value={form.activityType}
            onChange={(value) =>
              setForm((f) => withActivityType(f, value as ScheduleActivityType, creating))
            }
            options={[
              { value: 'medication', label: 'Medication' },
              { value: 'task', label: 'Task' },
              { value: 'event', label: 'Event' },
            ]}
          />

          <TextField
            label="Name *"
            accessibilityLabel="Name (required)"
            placeholder="e.g., Take morning medication"
            value={form.name}
            maxLength={MAX_NAME_LENGTH}
            onChangeText={(name) => {
              update({ name });
              // Typing is not checked until a save has found the name invalid. From then on each
              // change is checked again, and the first valid name clears the error and ends the
              // checking until the next save.
              if (nameError) setNameError(validateName(name));
            }}
            error={nameError !== null}
            errorText={nameError ?? ''}
            style={styles.field}
          />

          <Text variant="titleMedium" role="heading" style={styles.section}>
            Time Window
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Start Time: ${startTimeText(form.startHour, form.startMinute)}`}
            onPress={() => setPickingStart(true)}
            style={[
              styles.row,
              { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
            ]}
          >
            <Icon source="clock-outline" size={24} color={theme.colors.primary} />
            <Text variant="bodyLarge" style={styles.rowLabel}>
              Start Time
            </Text>
            <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
              {startTimeText(form.startHour, form.startMinute)}
            </Text>
          </Pressable>
          <Text variant="bodyLarge" style={styles.duration}>
            {durationText(form.windowDuration)}
          </Text>
          <View style={styles.sliderRow}>
            <View style={styles.slider}>
              <ValueSlider
                value={sliderValue}
                minimumValue={SLIDER_MIN}
                maximumValue={SLIDER_MAX}
                step={SLIDER_STEP}
                accessibilityLabel="Window duration"
                valueText={`${sliderValue} min`}
                onValueChange={(value) => {
                  // a stored length off the grid stays until the thumb really moves
                  const minutes = minutesFromSlider(value);
                  // Compared with the drawn position, not with the stored length. A slider that
                  // merely reports where it already stands would otherwise replace an off-grid
                  // length with the rounded one.
                  if (minutes !== sliderValue) update({ windowDuration: minutes });
                }}
              />
            </View>
            <Text variant="labelLarge" style={styles.sliderLabel} importantForAccessibility="no">
              {`${sliderValue} min`}
            </Text>
          </View>

          <Text variant="titleMedium" role="heading" style={styles.section}>
            Recurrence
          </Text>
          <SegmentedChoice<RecurrenceType>
            label="Recurrence"
            value={form.recurrenceType}
            onChange={(recurrenceType) => update({ recurrenceType })}
            options={[
              { value: 'daily', label: 'Daily' },
              { value: 'weekdays', label: 'Weekdays' },
              { value: 'custom', label: 'Custom' },
            ]}
          />
          {form.recurrenceType === 'custom' ? (
            <View>
              <Text variant="bodyLarge" style={styles.section}>
                Select Days:
              </Text>
              <View style={styles.chips}>
                {DAY_CHIPS.map((chip) => {
                  // Drives the accessibility state, the tick and the colours together, so what is
                  // seen and what is announced cannot differ.
                  const selected = form.selectedDays.includes(chip.value);
                  return (
                    <Pressable
                      key={chip.value}
                      accessibilityRole="checkbox"
                      accessibilityState={{ checked: selected }}
                      aria-checked={selected}
                      onPress={() => toggle(chip.value)}
                      {...spaceActivates(() => toggle(chip.value))}
                      style={[
                        styles.chip,
                        {
                          borderColor: selected ? theme.colors.primary : theme.colors.outline,
                          backgroundColor: selected
                            ? theme.colors.secondaryContainer
                            : theme.colors.surface,
                        },
                      ]}
                    >
                      {selected ? (
                        <Icon source="check" size={16} color={theme.colors.onSecondaryContainer} />
                      ) : null}
                      <Text
                        variant="labelLarge"
                        style={{
                          color: selected
                            ? theme.colors.onSecondaryContainer
                            : theme.colors.onSurface,
                        }}
                      >
                        {chip.label}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          ) : null}

          <TextField
            label="Notes (optional)"
            accessibilityLabel="Notes (optional)"
            placeholder="Add any additional details..."
            value={form.notes}
            onChangeText={(notes) => update({ notes })}
            multiline
            numberOfLines={3}
            style={styles.field}
            inputStyle={styles.notes}
          />

          <Button
            mode="contained"
            icon={_isSaving ? undefined : 'content-save'}
            onPress={() => void _saveSchedule()}
            disabled={_isSaving}
            style={styles.save}
            contentStyle={styles.saveContent}
          >
            {_isSaving ? 'Saving...' : 'Save Schedule'}
          </Button>
          {_isSaving ? <ActivityIndicator size={16} style={styles.savingSpinner} /> : null}
        </ScrollView>
      </View>
      <TimePickerDialog
        visible={pickingStart}
        label="Start Time"
        value={{ hour: form.startHour, minute: form.startMinute }}
        use24HourClock={use24}
        onConfirm={({ hour, minute }) => {
          setPickingStart(false);
          // Hour and minute go in as one change, so no render shows the new hour with the old
          // minute. Dismissing the picker skips this step and leaves the start time as it was.
          update({ startHour: hour, startMinute: minute });
        }}
        onDismiss={() => setPickingStart(false)}
      />
    </BackgroundDecorator>
  );
}

type PageProps = NativeStackScreenProps<RootStackParamList, 'CreateSchedule'>;

/** The schedule form as a pushed page, editing `scheduleId` or creating. */
export function CreateSchedulePage({ route }: PageProps) {
  // finish hands the page's result back, and each branch below passes it on: the form reports
  // whether it saved, the pending page reports false.
  const { finish } = usePageResult(route.params?.resultKey);
  const scheduleId = route.params?.scheduleId;
  const schedules = useSchedules();
  // The edited schedule is taken once: a reload of the list must not reset the form.
  const [existing, setExisting] = useState<Schedule | null | undefined>(undefined);
  // Looked up again on every render, so it turns from undefined into the schedule once the list
  // has loaded. It stays undefined when the id is not in the list.
  const found = scheduleId ? schedules.data?.find((s) => s.id === scheduleId) : undefined;
  // Setting state while rendering makes React render this component again before it draws the
  // children, so the pending page does not flash up. The test for undefined ends the loop after
  // one pass, and it also keeps the first copy when the list later changes or loses the schedule.
  if (scheduleId && existing === undefined && found) setExisting(found);
  if (scheduleId === undefined) return <CreateScheduleScreen onClose={finish} />;
  if (existing) return <CreateScheduleScreen existingSchedule={existing} onClose={finish} />;
  // Reached when an id was given but no schedule has been taken yet: the list is still loading, it
  // failed to load, or it lacks the id. If the schedule turns up later, the next render moves on
  // to the form.
  return (
    <RecordPendingPage
      loading={schedules.isPending}
      message={
        schedules.error
          ? ScheduleMessages.loadFailed(errorText(schedules.error))
          : 'This schedule is no longer there.'
      }
      onClose={() => finish(false)}
    />
  );
}

/**
 * The content is a centred column of at most 640 that fills narrower screens. Rows, chips and the
 * save button have minimum heights instead of fixed ones, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appbar: { backgroundColor: 'transparent' },
  content: { padding: 16, paddingBottom: 48, maxWidth: 640, width: '100%', alignSelf: 'center' },
  section: { marginTop: 16, marginBottom: 8 },
  field: { marginTop: 16 },
  notes: { minHeight: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  rowLabel: { flex: 1 },
  duration: { marginTop: 12 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  slider: { flex: 1 },
  sliderLabel: { minWidth: 64, textAlign: 'right' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    minWidth: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 8,
  },
  save: { marginTop: 24 },
  saveContent: { minHeight: 48 },
  savingSpinner: { marginTop: 8 },
});
