/*
 * Reads two stored records, the app settings and the adaptive preferences, and shows them as rows
 * that write each change back. A change from a switch or dialog joins a promise queue for its
 * record, is saved, and only then reaches the screen. The data tools take another path: export,
 * backup, restore and clearing share one lock and report their outcome in a message. Restoring and
 * clearing need two steps, with the picked file or period held in state until the user answers.
 * Work still running after the screen has closed skips its messages and state updates.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Dialog,
  Divider,
  Icon,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { formatError, log } from '../lib/log';
import { AppSettings, type AppSettingsChanges } from '../models/appSettings';
import { AdaptivePreferences } from '../models/adaptiveSuggestion';
import { pushScreen, type RootStackParamList } from '../navigation';
import {
  invalidateProvider,
  occurrencesProvider,
  quietHoursProvider,
  reminderLogsProvider,
  remindersProvider,
  savedItemsProvider,
  schedulesProvider,
} from '../providers';
import { AdaptiveLearningService } from '../services/adaptiveLearningService';
import {
  DataManagementService,
  plainText,
  type ReadBackup,
  type RestoreMode,
} from '../services/dataManagementService';
import { SchedulerDaemon } from '../services/schedulerDaemon';
import { SettingsService } from '../services/settingsService';
import { TtsService } from '../services/ttsService';
import { Button } from '../widgets/Button';
import { AppDialog, ConfirmDialog } from '../widgets/dialogs';
import { arrowKeys, spaceActivates } from '../widgets/keyboard';
import { errorText, showMessage } from '../widgets/messageBar';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { SwitchRow, TileRow } from '../widgets/settingRows';
import { setThemeMode, themeModeFromSetting, textSize, useMorrowlyTheme } from '../widgets/theme';
import { StoragePersistenceRow } from './settings/StoragePersistenceRow';
import {
  buildVoiceTestReminder,
  CLEAR_CHOICES,
  clearConfirmText,
  CONFIDENCE_CHOICES,
  confidenceLabel,
  dataToolFailure,
  RESTORE_ADD,
  RESTORE_ADD_DESCRIPTION,
  RESTORE_REPLACE,
  RESTORE_REPLACE_DESCRIPTION,
  RESTORE_TITLE,
  restoreQuestion,
  DATA_TOOL_MESSAGE_MS,
  ESCALATION_CHOICES,
  HINT_MESSAGE_MS,
  OCCURRENCE_CHOICES,
  occurrencesSubtitle,
  PREFERENCES_SAVED,
  SAVED_MESSAGE_MS,
  SETTINGS_SAVED,
  SNOOZE_CHOICES,
  snoozeLabel,
  THEME_CHOICES,
  THEME_CHANGED,
  themeLabel,
  VOICE_CHOICES,
  VOICE_TEST_MESSAGE,
  voiceGenderLabel,
  type Choice,
  type ClearChoice,
} from './settings/settingsRules';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * One state value of this type names the open dialog, so no two of these can be open together. The
 * clear confirmation and the restore question are kept apart because they must also carry data:
 * the chosen period and the backup that was read.
 */
type DialogName =
  | 'voice'
  | 'snooze'
  | 'escalation'
  | 'occurrences'
  | 'confidence'
  | 'theme'
  | 'clearHistory'
  | 'onboarding';

function SectionHeading({ title }: { title: string }) {
  const theme = useMorrowlyTheme();
  return (
    <Text
      variant="titleMedium"
      accessibilityRole="header"
      style={[styles.heading, { color: theme.colors.primary }]}
    >
      {title}
    </Text>
  );
}

/**
 * One row serves two kinds of list. Passing selected, even as false, makes it a radio button with
 * a checked state; leaving it out makes it a plain button. The row holds no state, so a press only
 * calls onPress and the mark moves when the parent passes a new value.
 */
function ChoiceRow({
  label,
  description,
  selected,
  tabStop = selected,
  color,
  icon,
  onPress,
}: {
  label: string;
  description?: string;
  /** shown as a radio button when set */
  selected?: boolean;
  /** the radio that holds its group's Tab stop: the chosen one, else the first */
  tabStop?: boolean;
  color?: string;
  icon?: string;
  onPress: () => void;
}) {
  const theme = useMorrowlyTheme();
  // Compared with undefined rather than tested for truth, since an unchosen radio has selected
  // false and must still be drawn and announced as a radio.
  const radio = selected !== undefined;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole={radio ? 'radio' : 'button'}
      accessibilityState={radio ? { checked: selected, selected } : undefined}
      // the browser's screen readers read the checked state from here; Space chooses, as a
      // radio button does
      aria-checked={radio ? selected : undefined}
      // the group is one Tab stop, on its chosen row; the arrow keys reach the others
      tabIndex={!radio || tabStop ? 0 : -1}
      {...spaceActivates(onPress)}
    >
      <View style={styles.choice}>
        {radio ? (
          <Icon
            source={selected ? 'radiobox-marked' : 'radiobox-blank'}
            size={24}
            color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
        ) : null}
        {icon ? <Icon source={icon} size={24} color={color ?? theme.colors.onSurface} /> : null}
        <View style={styles.grow}>
          <Text variant="bodyLarge" style={color ? { color } : undefined}>
            {label}
          </Text>
          {description ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {description}
            </Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * Every planned nudge takes the new sound and vibration wishes: the scheduler run sees that they
 * changed and plans the moments and occurrences again. Its failure leaves the setting saved; the
 * next run tries again.
 */
async function replanNudges(): Promise<void> {
  try {
    await new SchedulerDaemon().runDaemon();
  } catch (error) {
    // The error stops here because the caller awaits this run inside the settings queue. A
    // rejection would leave that queue rejected, and the writes chained after it would not run.
    log(`[SettingsScreen] Could not re-plan the nudges: ${formatError(error)}`);
  }
}

/**
 * Choosing only reports the value; closing the dialog and storing the choice are left to the
 * caller. Values are matched with ===, so T should be a string, a number or another type that
 * compares by value. They also become React keys through String, so two choices must not give the
 * same text.
 */
function ChoiceDialog<T>({
  visible,
  title,
  text,
  choices,
  selected,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  text?: string;
  choices: readonly Choice<T>[];
  selected: T;
  onChoose: (value: T) => void;
  onDismiss: () => void;
}) {
  // Exactly one row takes the Tab stop as long as the values are distinct. With choices 5, 10 and
  // 15 and a selected value of 10, it is the second row. With 7 none is checked, so the first row
  // takes it; otherwise the keyboard could not enter the group.
  return (
    <AppDialog visible={visible} onDismiss={onDismiss} title={title}>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          {text ? (
            <Text variant="bodyMedium" style={styles.dialogText}>
              {text}
            </Text>
          ) : null}
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={title}
            {...arrowKeys({ select: false })}
          >
            {choices.map((choice, index) => (
              <ChoiceRow
                key={String(choice.value)}
                label={choice.label}
                description={choice.description}
                selected={choice.value === selected}
                // a stored value that is no choice here (a restored length) checks none
                tabStop={
                  choice.value === selected ||
                  (index === 0 && !choices.some((c) => c.value === selected))
                }
                onPress={() => onChoose(choice.value)}
              />
            ))}
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/**
 * The rows get no selected value, so they act as buttons rather than radios. A press deletes
 * nothing: it hands the choice to the parent, which asks for confirmation first.
 */
function ClearHistoryDialog({
  visible,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  onChoose: (choice: ClearChoice) => void;
  onDismiss: () => void;
}) {
  const theme = useMorrowlyTheme();
  // The full wipe is taken out of the list so that it can stand last, below a divider and in the
  // error colour. If the choices held no 'all' entry, find would give undefined and that row would
  // be left out.
  const periods = CLEAR_CHOICES.filter((c) => c.value !== 'all');
  const all = CLEAR_CHOICES.find((c) => c.value === 'all');
  return (
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Clear History"
      actions={
        <Button onPress={onDismiss} style={styles.action}>
          Cancel
        </Button>
      }
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          <Text variant="bodyMedium" style={styles.dialogText}>
            Choose how much history to clear:
          </Text>
          {periods.map((choice) => (
            <ChoiceRow
              key={String(choice.value)}
              label={choice.label}
              description={choice.description}
              onPress={() => onChoose(choice.value)}
            />
          ))}
          <Divider />
          {all ? (
            <ChoiceRow
              label={all.label}
              description={all.description}
              color={theme.colors.error}
              icon="alert"
              onPress={() => onChoose('all')}
            />
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/** The question before a restore writes anything: what the file holds, add or replace. */
function RestoreDialog({
  summary,
  onChoose,
  onDismiss,
}: {
  /** what the file holds; null while no file waits for an answer */
  summary: string | null;
  onChoose: (mode: RestoreMode) => void;
  onDismiss: () => void;
}) {
  // The summary doubles as the visibility flag, so clearing it closes the dialog. The content is
  // still built while it is null, which is why the question falls back to empty text there.
  const theme = useMorrowlyTheme();
  return (
    <AppDialog
      visible={summary !== null}
      onDismiss={onDismiss}
      title={RESTORE_TITLE}
      actions={
        <Button onPress={onDismiss} style={styles.action}>
          Cancel
        </Button>
      }
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          <Text variant="bodyMedium" style={styles.dialogText}>
            {summary === null ? '' : restoreQuestion(summary)}
          </Text>
          <ChoiceRow
            label={RESTORE_ADD}
            description={RESTORE_ADD_DESCRIPTION}
            onPress={() => onChoose('add')}
          />
          <ChoiceRow
            label={RESTORE_REPLACE}
            description={RESTORE_REPLACE_DESCRIPTION}
            color={theme.colors.error}
            onPress={() => onChoose('replace')}
          />
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/** The settings first, then the preferences; both are shown together once both are read. */
async function readShownRecords(services: {
  settings: SettingsService;
  learning: AdaptiveLearningService;
}): Promise<[AppSettings, AdaptivePreferences]> {
  // If either read fails the whole promise rejects and the second value is not used alone. Stored
  // settings are therefore not shown beside default preferences that a later change could write
  // over the real ones.
  const settings = await services.settings.getSettings();
  const preferences = await services.learning.getPreferences();
  return [settings, preferences];
}

/** Every setting, the adaptive preferences and the data tools; each change is stored at once. */
export function SettingsScreen() {
  const navigation = useNavigation<Navigation>();
  const client = useQueryClient();
  const theme = useMorrowlyTheme();
  // The initialiser runs when the component mounts, so the services keep one identity across
  // renders. The loading callback and effect depend on that object; a new one on each render would
  // start the read again each time.
  const [services] = useState(() => ({
    settings: new SettingsService(),
    data: new DataManagementService(),
    learning: new AdaptiveLearningService(),
  }));
  // These defaults only fill the state until the first read ends. The loading branch returns
  // before any row is built, so they are not shown as if they were the user's settings.
  const [settings, setSettings] = useState(() => new AppSettings());
  const [preferences, setPreferences] = useState(() => new AdaptivePreferences());
  // Only a successful read turns this off. After a failure it stays true, and loadError decides
  // whether the loading view shows the error or the spinner.
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<DialogName | null>(null);
  const [confirmClear, setConfirmClear] = useState<ClearChoice | null>(null);
  // Holds the backup already read from the picked file, so that answering the question restores
  // that same content without picking or reading the file again.
  const [restoreOffer, setRestoreOffer] = useState<ReadBackup | null>(null);

  // Each change is applied to the last record stored, one write after the other, so that two
  // quick changes both stay and a failed write leaves the shown record as it was.
  const storedSettings = useRef(settings);
  const storedPreferences = useRef(preferences);
  // Starts out resolved so that the first write has something to follow. Settings and preferences
  // have a queue each, as they are separate records and a slow save of one need not hold back the
  // other.
  const settingsWrites = useRef<Promise<void>>(Promise.resolve());
  const preferenceWrites = useRef<Promise<void>>(Promise.resolve());
  // A ref, so that a second tap before the next render already finds it set.
  const dataBusy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Strict Mode in development runs the cleanup and then the effect again on mount. Without
    // setting the flag here it would stay false, the loaded records would be ignored and the
    // spinner would not go away.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fills the refs as well as the state. The write queues build on the refs, so if only the state
  // were set, the first change would be applied to the defaults and saved over everything the user
  // had stored.
  const _showLoaded = useCallback(
    ([loadedSettings, loadedPreferences]: [AppSettings, AdaptivePreferences]) => {
      if (!mounted.current) return;
      storedSettings.current = loadedSettings;
      storedPreferences.current = loadedPreferences;
      setSettings(loadedSettings);
      setPreferences(loadedPreferences);
      setIsLoading(false);
    },
    [],
  );
  // Leaves isLoading on, so the rows stay out of reach until a read succeeds and no change can be
  // made on top of the defaults.
  const _showLoadFailure = useCallback((error: unknown) => {
    if (mounted.current) setLoadError(errorText(error));
  }, []);

  // The spinner is on from the start; a retry takes the error away before it reads again.
  const _loadSettings = useCallback(
    () => readShownRecords(services).then(_showLoaded, _showLoadFailure),
    [services, _showLoaded, _showLoadFailure],
  );

  // The dependencies keep their identity, so the read runs on mount and not after each change.
  // Reading again on every render could put an older record back over a write still in the queue.
  useEffect(() => {
    readShownRecords(services).then(_showLoaded, _showLoadFailure);
  }, [services, _showLoaded, _showLoadFailure]);

  // Queues one change to the settings. If sound and then vibration are switched off quickly, the
  // second step starts after the first has stored its record, so it saves both as off. The
  // optional afterSave is for work that needs the saved record, such as planning nudges or
  // switching the theme.
  const _updateSettings = (
    changes: AppSettingsChanges,
    message = SETTINGS_SAVED,
    durationMs = SAVED_MESSAGE_MS,
    afterSave?: (saved: AppSettings) => Promise<void>,
  ) => {
    settingsWrites.current = settingsWrites.current.then(async () => {
      // Built inside the queued step, not when the user taps. Outside it, the copy would come from
      // the record as it was before the earlier queued writes, and saving it would undo them.
      const next = storedSettings.current.copyWith(changes);
      try {
        await services.settings.saveSettings(next);
      } catch (error) {
        if (mounted.current) {
          showMessage(`Could not save settings: ${errorText(error)}`, { tone: 'error' });
        }
        // Returning instead of throwing keeps the queue fulfilled, so the next change still runs.
        // It starts from the last record that was stored, without the change that failed.
        return;
      }
      // Moved forward right after the save and before the mounted test. Writes still queued when
      // the screen closes go on running, and they must build on this record too.
      storedSettings.current = next;
      // Runs even when the screen has gone, because the setting is stored by then. It is awaited,
      // so the row shows its new value and the next queued write starts only once this work has
      // ended.
      if (afterSave) await afterSave(next);
      if (!mounted.current) return;
      setSettings(next);
      showMessage(message, { durationMs });
    });
  };

  // Follows the same steps as _updateSettings, on its own queue and record and without follow-up
  // work. The parameter type is taken from copyWith, so a field added there is accepted here
  // without a second list to maintain.
  const _updatePreferences = (changes: Parameters<AdaptivePreferences['copyWith']>[0]) => {
    preferenceWrites.current = preferenceWrites.current.then(async () => {
      const next = storedPreferences.current.copyWith(changes);
      try {
        await services.learning.savePreferences(next);
      } catch (error) {
        if (mounted.current) {
          showMessage(`Could not save preferences: ${errorText(error)}`, { tone: 'error' });
        }
        return;
      }
      // As with the settings, the stored record advances before the mounted test, so a later
      // queued change does not lose this one.
      storedPreferences.current = next;
      if (!mounted.current) return;
      setPreferences(next);
      showMessage(PREFERENCES_SAVED, { durationMs: SAVED_MESSAGE_MS });
    });
  };

  // Uses the voice gender shown on the screen, which is the last one saved, and waits for
  // initialize before speaking. The sample reminder only supplies the name, activity type and
  // escalation mode for the script; it is not stored here.
  const _testVoice = async () => {
    const tts = TtsService.instance;
    await tts.initialize({ voiceGender: settings.voiceGender });
    const sample = buildVoiceTestReminder(new Date());
    // Spoken straight away: the three-minute pause between nudge voices is for real nudges, and a
    // test must neither be silenced by one nor silence the next.
    await tts._speak(
      tts._getVoiceScript(sample.name, sample.activityType, sample.escalationMode, 0),
    );
    if (mounted.current) showMessage(VOICE_TEST_MESSAGE, { durationMs: HINT_MESSAGE_MS });
  };

  /** One data tool at a time; its outcome in green or red. Null from `work` says nothing. */
  const _runDataTool = async (failurePrefix: string, work: () => Promise<string | null>) => {
    // The lock is shared by all the data tools, so a tap on Backup during an export is dropped
    // without a message. It is taken before the first await, which means that two quick taps
    // cannot both get past the test.
    if (dataBusy.current) return;
    dataBusy.current = true;
    try {
      const message = await work();
      // Null is for work that has no outcome to report yet, such as a restore that has read its
      // file and now waits for an answer, or one where no file came back.
      if (message !== null && mounted.current) {
        showMessage(message, { tone: 'success', durationMs: DATA_TOOL_MESSAGE_MS });
      }
    } catch (error) {
      if (mounted.current) {
        showMessage(dataToolFailure(failurePrefix, plainText(error)), {
          tone: 'error',
          durationMs: DATA_TOOL_MESSAGE_MS,
        });
      }
    } finally {
      // Released on failure as well. Otherwise one failed export would block every data tool until
      // the screen was opened anew.
      dataBusy.current = false;
    }
  };

  const _exportHistory = () =>
    _runDataTool('Export failed', async () => {
      // Awaited before the text is returned, so success is reported only after the export has
      // finished, and a rejection goes to the lock's error message instead.
      await services.data.exportHistoryToCSV();
      return 'History exported successfully';
    });

  const _backupReminders = () =>
    _runDataTool('Backup failed', async () => {
      await services.data.backupReminders();
      return 'Reminders backed up successfully';
    });

  /** Reads the picked file first, and asks before anything is written. */
  const _restoreReminders = () =>
    _runDataTool('Restore failed', async () => {
      // This step ends once the offer is set, which frees the lock while the question is open.
      // _restoreWith can then take it for the actual writing. If the screen has closed meanwhile,
      // the backup is dropped.
      const backup = await services.data.readPickedBackup();
      if (backup !== null && mounted.current) setRestoreOffer(backup);
      return null;
    });

  const _restoreWith = (mode: RestoreMode) => {
    const backup = restoreOffer;
    // Clearing the offer hides the question at once, before the restore begins. A double tap in
    // the same render still holds the same backup, but the lock in _runDataTool lets only the
    // first one through.
    setRestoreOffer(null);
    if (backup === null || !mounted.current) return;
    void _runDataTool('Restore failed', async () => {
      // Both modes end in the same refresh, and the message waits for it. If the restore itself
      // rejects, the refresh is skipped and the error is shown.
      const result = await services.data.restoreBackup(backup, mode);
      // whatever the file held may now be on any list
      await Promise.all([
        invalidateProvider(client, remindersProvider),
        invalidateProvider(client, reminderLogsProvider),
        invalidateProvider(client, schedulesProvider),
        invalidateProvider(client, occurrencesProvider),
        invalidateProvider(client, savedItemsProvider),
        invalidateProvider(client, quietHoursProvider),
      ]);
      return result.message;
    });
  };

  const _clearHistory = (choice: ClearChoice) =>
    _runDataTool('Failed to clear history', async () => {
      // The 'all' choice has a call of its own, while any other choice is passed on as the period
      // to clear. Both calls give the number of entries removed.
      const count =
        choice === 'all'
          ? await services.data.clearAllHistory()
          : await services.data.clearOldHistory(choice);
      // With a count of 0 the logs are unchanged, so the list is not refreshed, yet the user still
      // reads "Deleted 0 history entries". With 12 the refresh comes first and the message after
      // it.
      if (count > 0) await invalidateProvider(client, reminderLogsProvider);
      return `Deleted ${count} history entries`;
    });

  const closeDialog = () => setDialog(null);

  // Built before the loading test so that both views use it. The user can then go back or home
  // even when the settings cannot be read.
  const header = (
    <ScreenHeader
      title="Settings"
      centerTitle
      onBack={() => navigation.goBack()}
      actions={[
        {
          icon: 'home',
          label: 'Home',
          onPress: () => navigation.dispatch(StackActions.popToTop()),
        },
      ]}
    />
  );

  if (isLoading) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {header}
        <View style={styles.centre}>
          {loadError !== null ? (
            <>
              <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
              <Text variant="bodyLarge" style={styles.centreText}>
                {`Error loading settings: ${loadError}`}
              </Text>
              <Button
                mode="contained-tonal"
                onPress={() => {
                  // Both the error and the spinner live in the loading view, and the error wins
                  // while it is set. Clearing it first brings the spinner back, so the user can
                  // see that the retry has started.
                  setLoadError(null);
                  void _loadSettings();
                }}
                contentStyle={styles.target}
              >
                Retry
              </Button>
            </>
          ) : (
            <ActivityIndicator accessibilityLabel="Loading settings" />
          )}
        </View>
      </View>
    );
  }

  // Built anew on each render from the stored records, so a switch moves only after its change is
  // saved. Titles serve as React keys and must differ. For sound and vibration, the two undefined
  // arguments pick the default message and duration so that replanNudges can be given as the
  // fourth. Rows that depend on a switch, such as Voice Gender or View Suggestions, are disabled
  // while it is off.
  const sections: { title: string; rows: React.ReactNode }[] = [
    {
      title: 'Notifications',
      rows: (
        <>
          <SwitchRow
            title="Notification Sound"
            subtitle="Play sound for reminders"
            value={settings.notificationSound}
            onValueChange={(notificationSound) =>
              _updateSettings({ notificationSound }, undefined, undefined, replanNudges)
            }
          />
          <SwitchRow
            title="Vibration"
            subtitle="Vibrate when reminder is triggered"
            value={settings.vibration}
            onValueChange={(vibration) =>
              _updateSettings({ vibration }, undefined, undefined, replanNudges)
            }
          />
          <TileRow
            title="Snooze from a notification"
            subtitle={snoozeLabel(settings.defaultSnoozeMinutes)}
            onPress={() => setDialog('snooze')}
          />
          <SwitchRow
            title="UI Sounds"
            subtitle="Play sounds when completing tasks"
            value={settings.uiSounds}
            onValueChange={(uiSounds) => _updateSettings({ uiSounds })}
          />
          <SwitchRow
            title="Voice Reminders"
            subtitle="Speak when you open a reminder"
            value={settings.voiceReminders}
            onValueChange={(voiceReminders) => _updateSettings({ voiceReminders })}
          />
          <TileRow
            title="Voice Gender"
            subtitle={voiceGenderLabel(settings.voiceGender)}
            enabled={settings.voiceReminders}
            onPress={() => setDialog('voice')}
          />
          <TileRow
            title="Test Voice Reminder"
            subtitle="Hear how voice reminders sound"
            trailing={<Icon source="play-circle-outline" size={24} color={theme.colors.primary} />}
            onPress={() => void _testVoice()}
          />
          <TileRow
            title="Notification Reliability"
            subtitle="Ensure reminders always work"
            onPress={() => pushScreen('BatteryOptimization')}
          />
        </>
      ),
    },
    {
      title: 'Quiet Hours',
      rows: (
        <>
          <TileRow
            title="Quiet Hours Settings"
            subtitle="Configure silent notification hours"
            onPress={() => pushScreen('QuietHoursSettings')}
          />
        </>
      ),
    },
    {
      title: 'Default Reminder Settings',
      rows: (
        <>
          <TileRow
            title="Your Moments"
            subtitle="See, edit, pause or delete your moments"
            onPress={() => pushScreen('Moments')}
          />
          <TileRow
            title="Default Escalation Mode"
            subtitle={settings.defaultEscalationMode}
            onPress={() => setDialog('escalation')}
          />
        </>
      ),
    },
    {
      title: 'Adaptive Learning',
      rows: (
        <>
          <SwitchRow
            title="Enable Adaptive Suggestions"
            subtitle="Learn from your patterns and suggest improvements"
            value={preferences.enabled}
            onValueChange={(enabled) => _updatePreferences({ enabled })}
          />
          <TileRow
            title="View Suggestions"
            subtitle="See and apply personalized recommendations"
            enabled={preferences.enabled}
            onPress={() => pushScreen('AdaptiveSuggestions')}
          />
          <TileRow
            title="Minimum Pattern Occurrences"
            subtitle={occurrencesSubtitle(preferences.minOccurrencesForSuggestion)}
            enabled={preferences.enabled}
            onPress={() => setDialog('occurrences')}
          />
          <TileRow
            title="Minimum Confidence Level"
            subtitle={confidenceLabel(preferences.minConfidence)}
            enabled={preferences.enabled}
            onPress={() => setDialog('confidence')}
          />
        </>
      ),
    },
    {
      title: 'Appearance',
      rows: (
        <TileRow
          title="Theme"
          subtitle={themeLabel(settings.theme)}
          onPress={() => setDialog('theme')}
        />
      ),
    },
    {
      title: 'Data Management',
      rows: (
        <>
          <StoragePersistenceRow />
          <TileRow
            title="Export History to CSV"
            subtitle="Save your reminder history"
            icon="file-delimited-outline"
            onPress={() => void _exportHistory()}
          />
          <TileRow
            title="Backup Reminders"
            subtitle="Export everything to a file"
            icon="cloud-upload-outline"
            onPress={() => void _backupReminders()}
          />
          <TileRow
            title="Restore Reminders"
            subtitle="Import from a backup file"
            icon="cloud-download-outline"
            onPress={() => void _restoreReminders()}
          />
          <TileRow
            title="Clear Old History"
            subtitle="Remove history older than..."
            icon="delete-sweep-outline"
            onPress={() => setDialog('clearHistory')}
          />
        </>
      ),
    },
    {
      title: 'Other',
      rows: (
        <TileRow
          title="View Onboarding"
          subtitle="See the welcome guide again"
          icon="school-outline"
          onPress={() => setDialog('onboarding')}
        />
      ),
    },
  ];

  // The dialogs sit outside the scroll view and stay in the tree, each shown or hidden by its own
  // piece of state. The divider is drawn before every section but the first, so none stands
  // directly under the header.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        {sections.map((section, index) => (
          <Fragment key={section.title}>
            {index > 0 ? <Divider style={styles.divider} /> : null}
            <SectionHeading title={section.title} />
            {section.rows}
          </Fragment>
        ))}
        <View style={styles.about}>
          <Icon source="information-outline" size={32} color={theme.colors.onSurfaceVariant} />
          <Text variant="titleMedium" style={styles.bold}>
            Morrowly
          </Text>
          <Text variant="bodyMedium">Version 1.0.0</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Build 1
          </Text>
        </View>
      </ScrollView>

      <ChoiceDialog
        visible={dialog === 'voice'}
        title="Select Voice"
        choices={VOICE_CHOICES}
        selected={settings.voiceGender === 'male' ? 'male' : 'female'}
        onDismiss={closeDialog}
        onChoose={(voiceGender: string) => {
          // The dialog closes without waiting for the save, and a failure shows up as a message.
          // Once saved, the shared speech service is initialised with the gender from the stored
          // record. Any stored value other than 'male' is marked as female in the list.
          closeDialog();
          _updateSettings({ voiceGender }, SETTINGS_SAVED, SAVED_MESSAGE_MS, (saved) =>
            TtsService.instance.initialize({ voiceGender: saved.voiceGender }),
          );
        }}
      />
      <ChoiceDialog
        visible={dialog === 'escalation'}
        title="Default Escalation Mode"
        choices={ESCALATION_CHOICES}
        selected={settings.defaultEscalationMode}
        onDismiss={closeDialog}
        onChoose={(defaultEscalationMode: string) => {
          closeDialog();
          _updateSettings({ defaultEscalationMode });
        }}
      />
      <ChoiceDialog
        visible={dialog === 'snooze'}
        title="Snooze from a notification"
        text="How long a notification's Snooze button waits. A moment whose snooze you set by applying a suggestion keeps its own."
        choices={SNOOZE_CHOICES}
        selected={settings.defaultSnoozeMinutes}
        onDismiss={closeDialog}
        onChoose={(defaultSnoozeMinutes: number) => {
          // A stored length missing from the choices is left alone when the dialog is dismissed;
          // it is replaced only when the user picks a row.
          closeDialog();
          _updateSettings({ defaultSnoozeMinutes });
        }}
      />
      <ChoiceDialog
        visible={dialog === 'occurrences'}
        title="Minimum Occurrences"
        text="How many times should a pattern occur before Morrowly suggests changes?"
        choices={OCCURRENCE_CHOICES}
        selected={preferences.minOccurrencesForSuggestion}
        onDismiss={closeDialog}
        onChoose={(minOccurrencesForSuggestion: number) => {
          // This and the confidence dialog write to the adaptive preferences, so they use that
          // queue and its message rather than those of the settings.
          closeDialog();
          _updatePreferences({ minOccurrencesForSuggestion });
        }}
      />
      <ChoiceDialog
        visible={dialog === 'confidence'}
        title="Minimum Confidence"
        text="Only show suggestions with at least this confidence level:"
        choices={CONFIDENCE_CHOICES}
        selected={preferences.minConfidence}
        onDismiss={closeDialog}
        onChoose={(minConfidence: AdaptivePreferences['minConfidence']) => {
          closeDialog();
          _updatePreferences({ minConfidence });
        }}
      />
      <ChoiceDialog
        visible={dialog === 'theme'}
        title="Select Theme"
        choices={THEME_CHOICES}
        selected={settings.theme}
        onDismiss={closeDialog}
        onChoose={(value: string) => {
          // The theme follows the saved record, not the tap, so a failed save leaves the app in
          // its old theme with an error message.
          closeDialog();
          // the app root shows the stored choice at once, also when this page has gone meanwhile
          _updateSettings({ theme: value }, THEME_CHANGED, HINT_MESSAGE_MS, async (saved) =>
            setThemeMode(themeModeFromSetting(saved.theme)),
          );
        }}
      />
      <ClearHistoryDialog
        visible={dialog === 'clearHistory'}
        onDismiss={closeDialog}
        onChoose={(choice) => {
          // Both updates come from one event and are rendered together, so the list of periods
          // gives way to the confirmation. The choice moves into confirmClear, which opens that
          // dialog and supplies its text.
          setDialog(null);
          setConfirmClear(choice);
        }}
      />
      <ConfirmDialog
        visible={confirmClear !== null}
        title="Confirm Deletion"
        message={confirmClear !== null ? clearConfirmText(confirmClear) : ''}
        confirmLabel="Delete"
        destructive
        onDismiss={() => setConfirmClear(null)}
        onConfirm={() => {
          // The choice is read before the state is cleared and the dialog closed. The null test
          // narrows the type for _clearHistory, which must not be given an empty choice.
          const choice = confirmClear;
          setConfirmClear(null);
          if (choice !== null && mounted.current) void _clearHistory(choice);
        }}
      />
      <RestoreDialog
        summary={restoreOffer?.summary ?? null}
        onChoose={_restoreWith}
        onDismiss={() => setRestoreOffer(null)}
      />
      <ConfirmDialog
        visible={dialog === 'onboarding'}
        title="View Onboarding"
        message="This will show you the welcome guide again. You can exit at any time."
        confirmLabel="View"
        onDismiss={closeDialog}
        onConfirm={() => {
          // Closed before leaving because this screen stays mounted under the pushed one. Left
          // open, the question would still be there when the user comes back.
          setDialog(null);
          pushScreen('WelcomeGuide');
        }}
      />
    </View>
  );
}

/**
 * Buttons and rows have minimum heights of 48 and 56, so they stay easy to hit when their text is
 * short and can grow with larger text. Dialog lists stop at a height of 420 and scroll beyond it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center' },
  // bold at 19 px is large text, so the accent colour keeps its contrast in both themes
  heading: { fontWeight: '700', fontSize: textSize(19), paddingHorizontal: 16, paddingTop: 16 },
  divider: { marginTop: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  target: { minHeight: 48 },
  action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  dialogText: { paddingHorizontal: 24, paddingVertical: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  about: { alignItems: 'center', gap: 4, paddingTop: 32 },
});
