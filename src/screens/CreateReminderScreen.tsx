/*
 * Runs a four-step form (kind and name, when, what time, how hard and how often) that stores a new
 * moment or changes an existing one. Its fields live in React state, and an effect copies each
 * change into a session draft that a later mount can start from. The last step plans the save,
 * builds the reminder, stores it and then asks for notification permission. The form serves as a
 * pushed page that closes with a result, or as a tab that resets for the next moment. Refs hold
 * what async code must see at once: mounted, saving, pass ended.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, useTheme } from 'react-native-paper';

import { toLocalIso } from '../lib/dateTime';
import type { Reminder } from '../models/reminder';
import type { RootStackParamList } from '../navigation';
import { readProvider, useReminders, useRemindersNotifier } from '../providers';
import { reminderServiceProvider } from '../providers/reminderServiceProvider';
import { NotificationService } from '../services/notificationService';
import { SettingsService } from '../services/settingsService';
import { BackgroundDecorator } from '../widgets/BackgroundDecorator';
import { Button } from '../widgets/Button';
import { ReadableTheme } from '../widgets/ReadableTheme';
import { TextField } from '../widgets/TextField';
import { arrowKeys, spaceActivates } from '../widgets/keyboard';
import { errorText, showMessage } from '../widgets/messageBar';
import { usePageResult } from '../widgets/pageResult';
import { readSessionDraft, writeSessionDraft } from '../widgets/sessionDraft';
import { deviceUses24HourClock, formatSlashDate, formatTimeOfDay } from '../widgets/pickerRules';
import { DatePickerDialog, TimePickerDialog } from '../widgets/pickers';
import {
  ACTIVITY_TYPES,
  buildReminder,
  canProceed,
  checkPickedTime,
  datePickerRange,
  keptDateOnOpen,
  LAST_STEP,
  MAX_NAME_LENGTH,
  NAME_HINT,
  PERSISTENCE_OPTIONS,
  planSave,
  primaryLabel,
  screenTitle,
  stepAfter,
  stepBefore,
  WHEN_OPTIONS,
  WizardMessages,
  type TimeOfDay,
  type WhenOption,
  firstWindowWeekday,
  defaultRepeat,
  initialRepeat,
  initialWhen,
  persistenceFromSetting,
  repeatOptions,
  type RepeatChoice,
  type SaveInput,
} from './createReminder/wizardRules';
import {
  decodeWizardDraft,
  encodeWizardDraft,
  isEmptyDraft,
  wizardDraftKey,
  type WizardDraft,
} from './createReminder/wizardDraft';
import { AppBar as Appbar } from '../widgets/AppBar';
import { RecordPendingPage } from '../widgets/RecordPendingPage';
import { textLength, textSize } from '../widgets/theme';

/**
 * The two callbacks select how the form ends. With onMomentSaved it stays mounted after a save and
 * prepares a new pass; without it, a save calls onClose with true. Cancel calls onClose with
 * false.
 */
export interface CreateReminderScreenProps {
  /** the moment being edited; absent means a new one */
  existingReminder?: Reminder;
  /** run after a successful save instead of closing (the home screen's tab) */
  onMomentSaved?: () => void;
  /** closes the page with its result; absent when there is no page to return to */
  onClose?: (result: boolean) => void;
}

/**
 * One value covers the three pickers, so two dialogs can't be open together; null means none is.
 */
type OpenPicker = 'start' | 'end' | 'date' | null;

/**
 * The Record type makes the compiler demand a subtitle for each RepeatChoice, so a new choice
 * can't reach the cards without one.
 */
const REPEAT_SUBTITLES: Readonly<Record<RepeatChoice, string>> = {
  once: 'Just this time, then it rests',
  weekly: 'Once a week, on this day',
  daily: 'Seven days a week',
  kept: 'The days it has now',
};

/** The level a new moment starts at: the settings' default, "Normal" when they cannot be read. */
async function defaultPersistenceLevel(): Promise<string> {
  // The await sits inside the try, so a rejected settings read is caught here as well. Callers can
  // therefore start this without handling a failure.
  try {
    return persistenceFromSetting(
      (await new SettingsService().getSettings()).defaultEscalationMode,
    );
  } catch {
    return 'Normal';
  }
}

/** {@link CreateReminderScreenBody} in the app's readable theme. */
export function CreateReminderScreen(props: CreateReminderScreenProps) {
  // The body is a component of its own because its useTheme call must run below ReadableTheme;
  // called out here, it would get the theme from outside the wrapper.
  return (
    <ReadableTheme>
      <CreateReminderScreenBody {...props} />
    </ReadableTheme>
  );
}

/** The four-step wizard that creates or edits an important moment. */
function CreateReminderScreenBody({
  existingReminder,
  onMomentSaved,
  onClose,
}: CreateReminderScreenProps) {
  const theme = useTheme();
  const client = useQueryClient();
  const notifier = useRemindersNotifier();
  // Decided by the prop alone, never by the draft: a restored draft of an edit is still saved as
  // an edit.
  const editing = existingReminder !== undefined;

  // A half-filled pass comes back after a reload of the web page (its draft); else
  // _loadExistingReminder: the initial values of an edit.
  const draftKey = wizardDraftKey(existingReminder?.id, onClose !== undefined);
  // Read once, in the state initializer, because the effect below soon overwrites the stored
  // draft. The fields that follow take their first value from the draft, then from the moment
  // being edited, then from a fixed default.
  const [draft] = useState(() => decodeWizardDraft(readSessionDraft(draftKey), new Date()));
  const [currentStep, setCurrentStep] = useState(draft?.step ?? 0);
  const [isSaving, setIsSaving] = useState(false);
  // The ?? operator falls through only on null or undefined, so a draft whose name was cleared to
  // '' stays empty and does not bring back the edited moment's name.
  const [name, setName] = useState(draft?.name ?? existingReminder?.name ?? '');
  const [selectedActivityType, setSelectedActivityType] = useState<string>(
    draft?.activityType ?? existingReminder?.activityType ?? 'task',
  );
  // Held in state so that the when option and the date come from the same single reading of the
  // clock, and later renders don't compute them again.
  const [opening] = useState(() => initialWhen(existingReminder, new Date()));
  const [whenOption, setWhenOption] = useState<WhenOption>(draft?.when ?? opening.when);
  // A new moment starts with the window 9:00 to 11:00; the end is set in the state below.
  const [startTime, setStartTime] = useState<TimeOfDay>(
    draft?.startTime ??
      (existingReminder
        ? { hour: existingReminder.startHour, minute: existingReminder.startMinute }
        : { hour: 9, minute: 0 }),
  );
  const [endTime, setEndTime] = useState<TimeOfDay>(
    draft?.endTime ??
      (existingReminder
        ? { hour: existingReminder.endHour, minute: existingReminder.endMinute }
        : { hour: 11, minute: 0 }),
  );
  const [persistenceLevel, setPersistenceLevelState] = useState<string>(
    draft?.persistenceLevel ?? existingReminder?.escalationMode ?? 'Normal',
  );
  // A new moment starts at the settings' default level until the user picks one here (a draft
  // brought back holds a level picked or shown before the reload).
  const persistencePicked = useRef(editing || draft !== null);
  // The option cards must go through this wrapper. Calling the raw setter would leave
  // persistencePicked false, and the next settings read could replace the user's choice.
  const setPersistenceLevel = (level: string) => {
    persistencePicked.current = true;
    setPersistenceLevelState(level);
  };
  // Kept apart from the selected level: it only decides which card carries the "Default" badge,
  // also when another level is selected.
  const [defaultLevel, setDefaultLevel] = useState<string>('Normal');
  // Reads the settings' level, always moves the badge to it, and changes the selection only while
  // nothing was picked. If the settings say level A and the user has already tapped B, the badge
  // goes to A and B stays selected.
  const takeDefaultPersistence = async () => {
    const level = await defaultPersistenceLevel();
    // The settings read may finish after the form has gone.
    if (!mounted.current) return;
    setDefaultLevel(level);
    if (!persistencePicked.current) setPersistenceLevelState(level);
  };
  // Tests the draft itself instead of using ??, because a null date in a draft is a real value: no
  // date chosen. With ?? it would be replaced by the opening date.
  const [selectedDate, setSelectedDate] = useState<Date | null>(
    draft ? draft.selectedDate : opening.selectedDate,
  );
  const keptDays = existingReminder?.daysOfWeek ?? null;
  // null until the user picks: a new moment then repeats as its kind usually does
  const [repeatPicked, setRepeat] = useState<RepeatChoice | null>(
    () =>
      draft?.repeat ?? (existingReminder ? initialRepeat(keptDays, existingReminder.once) : null),
  );
  // Derived on each render and not stored, so until a choice is made the repeat follows the kind
  // when the user goes back and changes it. After a pick, changing the kind no longer matters.
  const repeat = repeatPicked ?? defaultRepeat(selectedActivityType);
  const [openPicker, setOpenPicker] = useState<OpenPicker>(null);
  // An edited moment keeps its loaded window until a start or end is picked.
  const [timesPicked, setTimesPicked] = useState(draft?.timesPicked ?? false);

  // Every change of the pass is its draft; a pass with nothing in it yet keeps none.
  const passEnded = useRef(false);
  // Runs after the first render and after each change of a listed field. A new form field has to
  // be added to the draft object and to the dependency list, or its changes will not be saved.
  useEffect(() => {
    if (passEnded.current) return;
    // The picked repeat is stored, not the derived one, and the key is left out while nothing is
    // picked. A restored pass can then still follow its kind.
    const now: WizardDraft = {
      step: currentStep,
      name,
      activityType: selectedActivityType,
      when: whenOption,
      startTime,
      endTime,
      persistenceLevel,
      selectedDate,
      timesPicked,
      ...(repeatPicked ? { repeat: repeatPicked } : {}),
    };
    // Writing null is how a draft is removed, the same call that ends a pass.
    writeSessionDraft(draftKey, isEmptyDraft(now) ? null : encodeWizardDraft(now));
  }, [
    draftKey,
    currentStep,
    name,
    selectedActivityType,
    whenOption,
    startTime,
    endTime,
    persistenceLevel,
    selectedDate,
    timesPicked,
    repeatPicked,
  ]);
  // A page left another way (the browser's Back) takes its draft with it; a reload unmounts
  // nothing, so the draft is there when the page comes back.
  useEffect(() => {
    // Without onClose the form is a tab, whose draft may outlive an unmount. For a page, the
    // cleanup also runs when draftKey or onClose changes, so onClose has to keep its identity
    // between renders, or the pass would end early and stop writing drafts.
    if (onClose === undefined) return;
    return () => {
      passEnded.current = true;
      writeSessionDraft(draftKey, null);
    };
  }, [draftKey, onClose]);
  // Removes the draft at the end of a pass. Pass true only when the form is about to close:
  // passEnded then blocks the draft effect for the rest of this mount. A tab passes false, because
  // its next pass needs drafts again.
  const _endPass = (closing: boolean) => {
    // a page that closes must not write its draft back while it goes
    passEnded.current = closing;
    writeSessionDraft(draftKey, null);
  };

  // Async steps check this after each wait that leads to a state change or message, since the form
  // may be gone by then.
  const mounted = useRef(true);
  // The lock against a double save. It changes at once, while isSaving is only seen at the next
  // render, so two quick taps can't both get through. Each path that leaves the form open must
  // reset both.
  const saving = useRef(false);
  // The id of a new moment is chosen once per pass, so a retry after a failure updates it.
  const passIdentity = useRef<{ id: string; createdAt: Date } | null>(null);
  useEffect(() => {
    mounted.current = true;
    void takeDefaultPersistence();
    return () => {
      mounted.current = false;
    };
    // once, when the wizard opens; a new pass takes the default again on its first "Next"
  }, []);

  const use24 = deviceUses24HourClock();
  // One object feeds both the save plan and the weekday shown in the repeat options, so the two
  // work from the same choices. repairWindow is true for a new moment; for an edit it is false
  // until a time is picked, then true.
  const saveInput: SaveInput = {
    when: whenOption,
    startTime,
    endTime,
    selectedDate,
    repairWindow: !editing || timesPicked,
    repeat,
    keptDays,
  };
  const proceed = canProceed(currentStep, name) && !isSaving;

  // The step before can depend on the when option, so going back asks the rules instead of
  // subtracting one.
  const _previousStep = () => {
    if (currentStep === 0) return;
    setCurrentStep(stepBefore(currentStep, whenOption));
  };

  // Carries out the save and lets failures throw to _nextStep, which shows them and frees the
  // lock. Only a refused plan is handled in here, since it comes back as a value and not as an
  // exception.
  const _saveReminderAndNavigate = async () => {
    // One clock reading serves the plan and a new moment's id and creation time, so they can't
    // disagree.
    const now = new Date();
    const plan = planSave(saveInput, now);
    if (!plan.ok) {
      if (mounted.current) {
        saving.current = false;
        setIsSaving(false);
        showMessage(plan.message, { tone: 'error', durationMs: 3000 });
      }
      return;
    }
    // An edit keeps its id and creation time. A new moment looks for the identity an earlier,
    // failed attempt of this pass left behind, and is null on the first try.
    let identity = existingReminder
      ? { id: existingReminder.id, createdAt: existingReminder.createdAt }
      : passIdentity.current;
    if (!identity) {
      identity = { id: toLocalIso(now), createdAt: now };
      passIdentity.current = identity;
    }
    const reminder = buildReminder(plan, {
      ...identity,
      name,
      activityType: selectedActivityType,
      persistenceLevel,
    });
    // An edit updates without a lookup. For a new moment the stored list decides: if the first
    // attempt stored the id and then failed, the retry finds it and updates; if nothing was
    // stored, it adds.
    let update = editing;
    if (!editing) {
      // A failed plan may have left this pass's moment stored: then it is updated, not doubled.
      const stored = await readProvider(client, reminderServiceProvider).getReminders();
      update = stored.some((r) => r.id === reminder.id);
    }
    if (update) await notifier.updateReminder(reminder);
    else await notifier.addReminder(reminder);
    // Asked only after the moment is stored, so a refusal doesn't lose it; the refusal just
    // changes the message. A request that rejects counts as allowed, so no warning is shown on a
    // mere failure to ask.
    const allowed = await NotificationService.instance.requestPermissions().catch(() => true);
    // Comes before the mounted check, so the draft of a stored moment is removed even if the form
    // has already gone. The argument is true when a save closes the page.
    _endPass(onMomentSaved === undefined);
    if (!mounted.current) return;
    // Clears the identity so the next moment made in this tab gets its own id; kept, it would
    // overwrite the one just stored.
    passIdentity.current = null;
    showMessage(
      allowed
        ? editing
          ? WizardMessages.updated
          : WizardMessages.created
        : WizardMessages.notificationsOff,
      { durationMs: allowed ? 1000 : 4000 },
    );
    // The lock stays set on this path, so no second save can start while the page closes.
    if (!onMomentSaved) {
      onClose?.(true);
      return;
    }
    // From here on the tab is readied for another moment. Clearing persistencePicked lets the
    // settings' level in again, and a null repeat follows the kind again. The kind, the when
    // option, the times and the date keep their last values.
    saving.current = false;
    setIsSaving(false);
    setTimesPicked(false);
    persistencePicked.current = false;
    setRepeat(null);
    onMomentSaved();
    // Step and name are reset one frame later, after onMomentSaved has run, and only if the form
    // is still mounted.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      setCurrentStep(0);
      setName('');
    });
  };

  const _nextStep = async () => {
    // Submitting from the keyboard calls this directly and passes by the disabled button, so an
    // empty or blank name has to be stopped here too.
    if (currentStep === 0 && name.trim() === '') return;
    // the settings may have changed while this tab stayed open
    if (currentStep === 0) void takeDefaultPersistence();
    if (currentStep < LAST_STEP) {
      // The next step can depend on the when option, so don't assume currentStep + 1. Whenever the
      // time step (2) comes next, the kept date is checked against the present first, as the form
      // may have been open for long.
      const next = stepAfter(currentStep, whenOption);
      if (next === 2) setSelectedDate((kept) => keptDateOnOpen(kept, new Date()));
      setCurrentStep(next);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      await _saveReminderAndNavigate();
    } catch (error) {
      // After an unmount the error is not shown, and there is no lock left to free.
      if (!mounted.current) return;
      saving.current = false;
      setIsSaving(false);
      showMessage(WizardMessages.couldNotSave(errorText(error)), {
        tone: 'error',
        durationMs: 3000,
      });
    }
  };

  // Closes the dialog first, then checks the time. A refused time shows its reason and leaves the
  // old start or end, and timesPicked, as they were.
  const onTimePicked = (which: 'start' | 'end', picked: TimeOfDay) => {
    setOpenPicker(null);
    const refusal = checkPickedTime(
      which,
      picked,
      { when: whenOption, selectedDate, startTime },
      new Date(),
    );
    if (refusal) {
      showMessage(refusal, { durationMs: 3000 });
      return;
    }
    // For an edit this turns repairWindow on in saveInput, so a window that was picked anew is no
    // longer saved under the rule for an untouched one.
    setTimesPicked(true);
    if (which === 'start') setStartTime(picked);
    else setEndTime(picked);
  };

  // Computed on each render, so the limits move with the selected date and the clock.
  const range = datePickerRange(selectedDate, new Date());

  let body: ReactNode;
  // Cases 1 to 3 are the later steps; the default branch draws step 0, with the kind and the name.
  switch (currentStep) {
    case 1:
      body = <WhenStep value={whenOption} onChange={setWhenOption} />;
      break;
    case 2:
      body = (
        <View>
          <Heading>Around what time?</Heading>
          <Text variant="bodyMedium" style={styles.lead}>
            {"This doesn't have to be exact."}
          </Text>
          {whenOption === 'pick_future_date' ? (
            <PickerRow
              label="Event Date"
              value={selectedDate ? formatSlashDate(selectedDate) : 'Select date'}
              icon="calendar"
              onPress={() => setOpenPicker('date')}
            />
          ) : null}
          <PickerRow
            label="Start time"
            value={formatTimeOfDay(startTime.hour, startTime.minute, use24)}
            icon="clock-outline"
            onPress={() => setOpenPicker('start')}
          />
          <PickerRow
            label="End time"
            value={formatTimeOfDay(endTime.hour, endTime.minute, use24)}
            icon="clock-outline"
            onPress={() => setOpenPicker('end')}
          />
        </View>
      );
      break;
    // The weekday offered for repeating is worked out from the current window, so it can change
    // when the user goes back and alters the date or time. An edit's existing days are passed
    // along so they can be offered as well.
    case 3:
      body = (
        <View>
          <Heading>How hard should I nudge?</Heading>
          <View role="radiogroup" aria-label="How hard should I nudge?" {...arrowKeys()}>
            {PERSISTENCE_OPTIONS.map((option) => (
              <OptionCard
                key={option.value}
                title={option.title}
                subtitle={option.subtitle}
                selected={persistenceLevel === option.value}
                badge={option.value === defaultLevel ? 'Default' : null}
                onPress={() => setPersistenceLevel(option.value)}
              />
            ))}
          </View>
          <Heading>How often?</Heading>
          <View role="radiogroup" aria-label="How often?" {...arrowKeys()}>
            {repeatOptions(firstWindowWeekday(saveInput, new Date()), keptDays).map((option) => (
              <OptionCard
                key={option.value}
                title={option.label}
                subtitle={REPEAT_SUBTITLES[option.value]}
                selected={repeat === option.value}
                badge={null}
                onPress={() => setRepeat(option.value)}
              />
            ))}
          </View>
          <Text variant="bodySmall" style={styles.footnote}>
            You can change this anytime.
          </Text>
        </View>
      );
      break;
    default:
      body = (
        <View>
          <Heading>What kind of moment are you creating?</Heading>
          <View
            style={styles.typeRow}
            role="radiogroup"
            aria-label="Kind of moment"
            {...arrowKeys()}
          >
            {ACTIVITY_TYPES.map((type) => {
              // Only the selected card is a Tab stop; the others have tabIndex -1 and depend on
              // the group's arrow keys. That is the usual keyboard pattern for a radio group.
              const selected = selectedActivityType === type.value;
              return (
                <Pressable
                  key={type.value}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  tabIndex={selected ? 0 : -1}
                  accessibilityLabel={type.label}
                  onPress={() => setSelectedActivityType(type.value)}
                  {...spaceActivates(() => setSelectedActivityType(type.value))}
                  style={[
                    styles.typeCard,
                    {
                      borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
                      backgroundColor: selected
                        ? theme.colors.primaryContainer
                        : theme.colors.surface,
                    },
                  ]}
                >
                  <Text style={styles.emoji} importantForAccessibility="no">
                    {type.emoji}
                  </Text>
                  <Text
                    variant="labelLarge"
                    style={{
                      fontWeight: selected ? '700' : '400',
                      color: selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
                    }}
                  >
                    {type.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Heading>What would you like to do?</Heading>
          <TextField
            value={name}
            onChangeText={setName}
            placeholder={NAME_HINT}
            accessibilityLabel="What would you like to do?"
            autoFocus
            returnKeyType="next"
            submitBehavior="submit"
            maxLength={MAX_NAME_LENGTH}
            onSubmitEditing={() => void _nextStep()}
            style={styles.nameField}
          />
        </View>
      );
  }

  const label = primaryLabel(currentStep);
  // Steps count from 0 but are announced from 1: at currentStep 2 the bar reads "Step 3 of 4" and
  // segments 0, 1 and 2 are filled. While saving, the main button's text is empty, so its
  // accessibility label says "Saving" instead. One time dialog serves both ends of the window and
  // uses openPicker to tell them apart.
  return (
    <BackgroundDecorator>
      <View style={styles.page}>
        <Appbar.Header style={styles.appbar} statusBarHeight={onClose ? undefined : 0}>
          <Appbar.Action
            icon="close"
            accessibilityLabel="Cancel"
            onPress={() => {
              // A page ends its pass for good, so no later render can write the draft back while
              // it closes. In a tab only the stored draft is removed, and later changes are saved
              // again.
              _endPass(onClose !== undefined);
              onClose?.(false);
            }}
          />
          <Appbar.Content title={screenTitle(editing, selectedActivityType)} />
        </Appbar.Header>
        <View
          style={styles.progress}
          accessibilityRole="progressbar"
          accessibilityLabel={`Step ${currentStep + 1} of 4`}
          accessibilityValue={{ min: 1, max: 4, now: currentStep + 1 }}
        >
          {[0, 1, 2, 3].map((i) => (
            <View
              key={i}
              style={[
                styles.segment,
                {
                  backgroundColor:
                    i <= currentStep ? theme.colors.primary : theme.colors.surfaceVariant,
                },
              ]}
            />
          ))}
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {body}
        </ScrollView>
        <View style={styles.actions}>
          {currentStep > 0 ? (
            <Button mode="text" onPress={_previousStep} style={styles.button}>
              Back
            </Button>
          ) : (
            <View />
          )}
          <Button
            mode="contained"
            onPress={() => void _nextStep()}
            disabled={!proceed}
            loading={isSaving}
            accessibilityLabel={isSaving ? 'Saving' : label}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {isSaving ? '' : label}
          </Button>
        </View>
      </View>
      <TimePickerDialog
        visible={openPicker === 'start' || openPicker === 'end'}
        label={openPicker === 'end' ? 'End time' : 'Start time'}
        value={openPicker === 'end' ? endTime : startTime}
        use24HourClock={use24}
        onConfirm={(t) => onTimePicked(openPicker === 'end' ? 'end' : 'start', t)}
        onDismiss={() => setOpenPicker(null)}
      />
      <DatePickerDialog
        visible={openPicker === 'date'}
        label="Select event date"
        value={range.initial}
        minDate={range.first}
        maxDate={range.last}
        onConfirm={(date) => {
          // A picked date is taken without a check of its own; the dialog is given the allowed
          // range as its minimum and maximum.
          setOpenPicker(null);
          setSelectedDate(date);
        }}
        onDismiss={() => setOpenPicker(null)}
      />
    </BackgroundDecorator>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text variant="titleLarge" role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

/**
 * Holds no state: the parent keeps the choice. The "Default" badge on 'sometime_today' shows only
 * while another option is selected.
 */
function WhenStep({
  value,
  onChange,
}: {
  value: WhenOption;
  onChange: (value: WhenOption) => void;
}) {
  return (
    <View>
      <Heading>When should I remind you?</Heading>
      <View role="radiogroup" aria-label="When should I remind you?" {...arrowKeys()}>
        {WHEN_OPTIONS.map((option) => (
          <OptionCard
            key={option.key}
            title={option.title}
            subtitle={option.subtitle}
            selected={value === option.key}
            badge={option.key === 'sometime_today' && value !== option.key ? 'Default' : null}
            onPress={() => onChange(option.key)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * One radio choice, used for the when, level and repeat lists. The accessibility label joins the
 * visible parts, so a card with a badge reads as "title. subtitle. Default". It must sit inside a
 * radiogroup with arrow keys, because unselected cards can't be reached with Tab.
 */
function OptionCard({
  title,
  subtitle,
  selected,
  badge,
  onPress,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  badge: string | null;
  onPress: () => void;
}) {
  const theme = useTheme();
  const text = selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      tabIndex={selected ? 0 : -1}
      accessibilityLabel={`${title}. ${subtitle}${badge ? `. ${badge}` : ''}`}
      onPress={onPress}
      {...spaceActivates(onPress)}
      style={[
        styles.option,
        {
          borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
          backgroundColor: selected ? theme.colors.primaryContainer : theme.colors.surface,
        },
      ]}
    >
      <Icon
        source={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <View style={styles.optionText}>
        <View style={styles.optionTitleRow}>
          <Text variant="titleMedium" style={{ color: text }}>
            {title}
          </Text>
          {badge ? (
            <Surface
              style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}
              elevation={0}
            >
              <Text variant="labelSmall" style={{ color: theme.colors.onSecondaryContainer }}>
                {badge}
              </Text>
            </Surface>
          ) : null}
        </View>
        <Text variant="bodyMedium" style={{ color: text }}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A button that shows a label with its current value and opens a picker through onPress; it keeps
 * no value itself.
 */
function PickerRow({
  label,
  value,
  icon,
  onPress,
}: {
  label: string;
  value: string;
  icon: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      style={[
        styles.pickerRow,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
    >
      <Icon source={icon} size={24} color={theme.colors.primary} />
      <Text variant="titleMedium" style={[styles.pickerLabel, { color: theme.colors.onSurface }]}>
        {label}
      </Text>
      <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
        {value}
      </Text>
    </Pressable>
  );
}

type PageProps = NativeStackScreenProps<RootStackParamList, 'CreateReminder'>;

/** The wizard as a pushed page: closing answers the page below (true after a save). */
export function CreateReminderPage({ route }: PageProps) {
  const { finish } = usePageResult(route.params?.resultKey);
  const reminderId = route.params?.reminderId;
  // Called before the returns below because hooks must run on every render, even for a new moment
  // that doesn't need the list.
  const reminders = useReminders();
  // The edited moment is taken once: the list reloads (through loading) when the save stores it,
  // and the wizard must stay mounted to close itself.
  const [existing, setExisting] = useState<Reminder | null>(null);
  const found = reminderId ? reminders.data?.find((r) => r.id === reminderId) : undefined;
  // Setting state during render makes React render again at once with the moment in place. The
  // null check keeps this from looping, and keeps the first copy when the list later changes.
  if (found && existing === null) setExisting(found);
  if (reminderId === undefined) return <CreateReminderScreen onClose={finish} />;
  if (existing) return <CreateReminderScreen existingReminder={existing} onClose={finish} />;
  // Reached only while an id was given and no moment has been found: the list is loading, failed
  // to load, or doesn't hold that id. Closing from here answers false, as a cancel does.
  return (
    <RecordPendingPage
      loading={reminders.isPending}
      message={
        reminders.error
          ? `Could not load this moment: ${errorText(reminders.error)}`
          : 'This moment is no longer there.'
      }
      onClose={() => finish(false)}
    />
  );
}

/**
 * These are CSS properties that React Native's style types don't include, hence the cast. On other
 * platforms an empty object is spread into the segment style and adds nothing.
 */
const transition =
  Platform.OS === 'web'
    ? ({ transitionProperty: 'background-color', transitionDuration: '300ms' } as object)
    : {};

/**
 * The content column fills narrow screens and stops at 640 wide, centred. The kind cards use
 * flexGrow with a basis from textLength, so they share a row evenly and wrap when the basis no
 * longer fits.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appbar: { backgroundColor: 'transparent' },
  progress: { flexDirection: 'row', gap: 6, paddingHorizontal: 16, paddingVertical: 8 },
  segment: { flex: 1, height: 6, borderRadius: 3, ...transition },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, maxWidth: 640, width: '100%', alignSelf: 'center' },
  heading: { marginTop: 8, marginBottom: 12 },
  lead: { marginBottom: 12 },
  // three in a row, fewer per row once a label would no longer fit its card
  typeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  typeCard: {
    flexGrow: 1,
    flexBasis: textLength(88),
    minHeight: 88,
    borderWidth: 2,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  emoji: { fontSize: textSize(28), marginBottom: 4 },
  nameField: { marginBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    borderWidth: 2,
    borderRadius: 16,
    padding: 12,
    marginBottom: 10,
  },
  optionText: { flex: 1 },
  optionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  footnote: { marginTop: 8, textAlign: 'center' },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  pickerLabel: { flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  button: { minHeight: 48, justifyContent: 'center' },
  buttonContent: { minHeight: 48, minWidth: 120 },
});
