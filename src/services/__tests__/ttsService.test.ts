/*
 * Tests what the voice service says, how it sets up the speech engine and when it stays silent.
 * The wording is checked directly through the script method; the rest goes through the shared
 * instance and is read back from the calls and utterances the memory platform records. That
 * instance remembers its set-up and the time it last spoke, so it is reset before each test.
 * Stored settings choose the voice, and engine failures must end in a log line and not in an
 * exception.
 */
import { localDate } from '../../lib/dateTime';
import { captureLogs } from '../../lib/log';
import { Reminder } from '../../models/reminder';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppSettings } from '../../models/appSettings';
import { SettingsService } from '../settingsService';
import { TtsService } from '../ttsService';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  // Must follow the new platform: the service is a single shared instance, and a last voice time
  // left from another test would silence this one.
  TtsService.resetForTests();
});

afterEach(() => jest.useRealTimers());

/**
 * Activity and level are the two inputs that change the wording; the rest is filler the tests do
 * not vary.
 */
const moment = (activityType: string, escalationMode: string) =>
  new Reminder({
    id: 'r1',
    name: 'Meds',
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [1],
    escalationMode,
    createdAt: localDate(2025, 0, 1),
    activityType,
  });

describe('voice scripts', () => {
  const firstMed = "Hey… it's time to take Meds.";
  const secondMed = 'Just a reminder… Meds is still waiting.';
  const thirdMed = 'This one matters. You can take Meds now… or snooze.';
  const firstEvent = "Hey… it's time for Meds.";
  const secondEvent = 'Just a reminder… Meds is coming up.';
  const thirdEvent = "I don't want you to miss Meds. Ready to go… or snooze?";
  const firstTask = "Hey… it's a good time to start Meds.";
  const secondTask = "Just checking in… Meds hasn't started yet.";
  const thirdTask = "I don't want Meds to disappear. Want to start now… or snooze?";

  // Normal moves on every two steps (0-1, 2-3, 4-5). Strict gives the first line one step, the
  // second two (1-2) and the third the rest. Gentle stays on the first line, and so does an
  // unknown level, including "strict" in lower case. An unknown activity such as "chore" gets the
  // task wording.
  it.each([
    ['medication', 'Gentle', [firstMed, firstMed, firstMed, firstMed, firstMed, firstMed]],
    ['medication', 'Normal', [firstMed, firstMed, secondMed, secondMed, thirdMed, thirdMed]],
    ['medication', 'Strict', [firstMed, secondMed, secondMed, thirdMed, thirdMed, thirdMed]],
    ['medication', 'other', [firstMed, firstMed, firstMed, firstMed, firstMed, firstMed]],
    ['event', 'Gentle', [firstEvent, firstEvent, firstEvent, firstEvent, firstEvent, firstEvent]],
    ['event', 'Normal', [firstEvent, firstEvent, secondEvent, secondEvent, thirdEvent, thirdEvent]],
    ['event', 'Strict', [firstEvent, secondEvent, secondEvent, thirdEvent, thirdEvent, thirdEvent]],
    ['event', 'strict', [firstEvent, firstEvent, firstEvent, firstEvent, firstEvent, firstEvent]],
    ['task', 'Gentle', [firstTask, firstTask, firstTask, firstTask, firstTask, firstTask]],
    ['task', 'Normal', [firstTask, firstTask, secondTask, secondTask, thirdTask, thirdTask]],
    ['task', 'Strict', [firstTask, secondTask, secondTask, thirdTask, thirdTask, thirdTask]],
    ['chore', 'Normal', [firstTask, firstTask, secondTask, secondTask, thirdTask, thirdTask]],
  ])('%s at level %s, steps 0 to 5', (activity, level, texts) => {
    const tts = TtsService.instance;
    expect(
      [0, 1, 2, 3, 4, 5].map((step) => tts._getVoiceScript('Meds', activity, level, step)),
    ).toEqual(texts);
  });
});

describe('TtsService', () => {
  // The whole call list is compared, so the order counts too. The language is set once up front
  // and again after the engine reports it as available, which is why it appears twice.
  it('asks for British English as "en-GB", then rate, pitch and volume', async () => {
    await TtsService.instance.initialize();
    expect(platform.memory.tts.calls).toEqual([
      { op: 'language', value: 'en-GB' },
      { op: 'rate', value: 0.4 },
      { op: 'pitch', value: 0.3 },
      { op: 'volume', value: 1 },
      { op: 'available', value: 'en-GB' },
      { op: 'language', value: 'en-GB' },
    ]);
  });

  it('sets the language only once where the engine lacks it', async () => {
    // With only en-US on offer the check fails and the second setting is left out.
    platform.memory.tts.availableLanguages = new Set(['en-US']);
    await TtsService.instance.initialize();
    expect(platform.memory.tts.calls.filter((c) => c.op === 'language')).toHaveLength(1);
  });

  it('re-applies the settings when the voice changes, and not otherwise', async () => {
    const tts = TtsService.instance;
    await tts.initialize();
    // Four calls, three pitch settings: 0.3 at first, 0.2 for male, nothing for the repeat, then
    // 0.3 again because no voice is named and none is stored.
    await tts.initialize({ voiceGender: 'male' });
    await tts.initialize({ voiceGender: 'male' });
    await tts.initialize();
    expect(platform.memory.tts.calls.filter((c) => c.op === 'pitch')).toEqual([
      { op: 'pitch', value: 0.3 },
      { op: 'pitch', value: 0.2 },
      { op: 'pitch', value: 0.3 },
    ]);
  });

  it('speaks in the voice chosen in the settings from the first line after a restart', async () => {
    await new SettingsService().saveSettings(new AppSettings({ voiceGender: 'male' }));
    // a new process: the start-up initialises without naming a voice, then a confirmation speaks
    await TtsService.instance.initialize();
    await TtsService.instance.playConfirmationVoice('done');
    // A single entry at 0.2 shows that the default voice was not applied first and that speaking
    // did not set the engine up again.
    expect(platform.memory.tts.calls.filter((c) => c.op === 'pitch')).toEqual([
      { op: 'pitch', value: 0.2 },
    ]);
  });

  it('logs a failing engine and stays uninitialised', async () => {
    platform.memory.tts.fail = new Error('no engine');
    const logs = captureLogs();
    await TtsService.instance.initialize();
    logs.stop();
    expect(logs.lines).toEqual(['TTS initialization error: Error: no engine']);
    // The call resolves despite the error, so this flag is how a caller can tell that set-up
    // failed.
    expect(TtsService.instance.isInitialized).toBe(false);
  });

  it('speaks at most one notification voice per three whole minutes', async () => {
    jest.useFakeTimers().setSystemTime(localDate(2025, 0, 6, 10, 0, 10));
    const tts = TtsService.instance;
    const reminder = moment('task', 'Normal');
    await tts.playNotificationVoice(reminder, 2, false);
    // 2 minutes 40 seconds after the first line, so this one is dropped and logged. The next comes
    // at exactly 3 minutes, measured from the line that was spoken, and is allowed.
    jest.setSystemTime(localDate(2025, 0, 6, 10, 2, 50));
    const logs = captureLogs();
    await tts.playNotificationVoice(reminder, 3, false);
    logs.stop();
    jest.setSystemTime(localDate(2025, 0, 6, 10, 3, 10));
    await tts.playNotificationVoice(reminder, 4, false);
    expect(platform.memory.tts.utterances).toEqual([
      "Just checking in… Meds hasn't started yet.",
      "I don't want Meds to disappear. Want to start now… or snooze?",
    ]);
    expect(logs.lines).toEqual(['Voice stacking prevented - using vibration/text only']);
  });

  it('uses the night wording at night', async () => {
    // By day, step 4 of a strict medication would use the third, firmest line; the night flag
    // replaces it.
    await TtsService.instance.playNotificationVoice(moment('medication', 'Strict'), 4, true);
    expect(platform.memory.tts.utterances).toEqual([
      'Just a quiet reminder… Meds is still waiting.',
    ]);
  });

  it('counts a failed utterance for the three minutes and logs it', async () => {
    const tts = TtsService.instance;
    // Set up while the engine still works, so the failure set next hits the speaking and not the
    // initialisation.
    await tts.initialize();
    platform.memory.tts.fail = new Error('busy');
    const logs = captureLogs();
    await tts.playNotificationVoice(moment('task', 'Normal'), 1, false);
    logs.stop();
    expect(logs.lines).toEqual(['TTS speak error: Error: busy']);
    // The time is recorded although nothing was heard, so a failing engine is not tried again at
    // once.
    expect(tts.lastVoiceTime).not.toBeNull();
  });

  // "constructor" and "toString" are names that JavaScript objects inherit. A plain lookup by kind
  // would find a function there, so they must count as unknown and stay silent like "later".
  it.each([
    ['done', "All set. I've got the rest."],
    ['taken', "All set. I've got the rest."],
    ['snooze', "Okay. I'll remind you again."],
    ['skip', "Got it. I've marked it and moved on."],
    ['later', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ])('confirms "%s" aloud, outside the three-minute rule', async (kind, text) => {
    const tts = TtsService.instance;
    // Set to now, which would hold back a notification voice; a confirmation has to be heard all
    // the same.
    tts.lastVoiceTime = new Date();
    await tts.playConfirmationVoice(kind);
    expect(platform.memory.tts.utterances).toEqual(text ? [text] : []);
  });
});
