/*
 * Hands payload strings to the notification service's tap handler and checks which callback they
 * reach, with which dates, and what is spoken before that. Every test gets a new memory platform,
 * and the two callbacks only record their arguments in taps and checks. Most cases go through
 * tapped, which calls the handler directly and returns the lines it logged; the last one schedules
 * a reminder and lets the platform deliver the taps. A payload is a string of fields parted by
 * "|", and its times are expected back as the same local wall-clock times.
 */
import { localDate } from '../../lib/dateTime';
import { captureLogs } from '../../lib/log';
import { AppSettings } from '../../models/appSettings';
import { Reminder } from '../../models/reminder';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { escalationStepId, windowEndCheckId } from '../notificationIds';
import { NotificationService } from '../notificationService';
import { SettingsService } from '../settingsService';
import { TtsService } from '../ttsService';

let platform: MemoryPlatform;
let service: NotificationService;
/**
 * Reminder id, name, the nudge's own time and its window start, which is null when the payload
 * carries no window.
 */
let taps: [string, string, Date, Date | null][];
let checks: [string, string, Date, Date][];

// The instance is fetched after the reset, so the recording callbacks sit on the one the test goes
// on to use.
beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  NotificationService.resetForTests();
  TtsService.resetForTests();
  service = NotificationService.instance;
  taps = [];
  checks = [];
  service.onNotificationTap = (...args) => {
    taps.push(args);
  };
  service.onWindowEndCheck = (...args) => {
    checks.push(args);
  };
});

afterEach(() => jest.useRealTimers());

/**
 * A function, because beforeEach replaces the platform and a stored list would belong to an
 * earlier test.
 */
const spoken = () => platform.memory.tts.utterances;

async function tapped(payload: string | null) {
  const logs = captureLogs();
  await service._onNotificationTapped(payload);
  logs.stop();
  return logs.lines;
}

describe('notification taps', () => {
  it('opens the confirmation for a first step without speaking', async () => {
    jest.useFakeTimers().setSystemTime(localDate(2025, 0, 6, 9, 1));
    await new SettingsService().saveSettings(new AppSettings({ voiceReminders: true }));
    // The fourth field is the step, and 0 is the first. Voice is on here, so the silence comes
    // from the step and not from the setting.
    await tapped('r1|Walk|2025-01-06T09:00:00.000-0500|0|Normal|task');
    // planned by an older build: no window in the payload, the callback works it out
    expect(taps).toEqual([['r1', 'Walk', localDate(2025, 0, 6, 9), null]]);
    expect(spoken()).toEqual([]);
  });

  it('speaks a later step first when voice reminders are on, with the chosen voice', async () => {
    jest.useFakeTimers().setSystemTime(localDate(2025, 0, 6, 9, 16));
    await new SettingsService().saveSettings(
      new AppSettings({ voiceReminders: true, voiceGender: 'male' }),
    );
    await tapped('r1|Walk|2025-01-06T09:15:00.000-0500|2|Normal|task');
    expect(spoken()).toEqual(["Just checking in… Walk hasn't started yet."]);
    expect(platform.memory.tts.calls).toContainEqual({ op: 'pitch', value: 0.2 });
    expect(taps).toHaveLength(1);
  });

  it('speaks the night wording for a tap at 23:30', async () => {
    jest.useFakeTimers().setSystemTime(localDate(2025, 0, 6, 23, 30));
    await new SettingsService().saveSettings(new AppSettings({ voiceReminders: true }));
    // The planned time in the payload is in the morning; the clock at the tap is what makes it
    // night.
    await tapped('r1|Meds|2025-01-06T09:15:00.000-0500|4|Strict|medication');
    expect(spoken()).toEqual(['Just a quiet reminder… Meds is still waiting.']);
  });

  it('stays silent with voice reminders off', async () => {
    // No settings are saved, so the defaults apply. The payload is the one that speaks in the case
    // with voice on.
    jest.useFakeTimers().setSystemTime(localDate(2025, 0, 6, 9, 16));
    await tapped('r1|Walk|2025-01-06T09:15:00.000-0500|2|Normal|task');
    expect(spoken()).toEqual([]);
    expect(taps).toHaveLength(1);
  });

  it('gives a weekly nudge the time of the week in which it fired', async () => {
    // planned on 6 January, tapped when it fires five weeks later, after the clocks went forward
    jest.useFakeTimers().setSystemTime(localDate(2025, 2, 10, 9, 20));
    // Both dates are Mondays, 63 days apart. Adding 63 times 24 hours to 09:15 would land on 10:15
    // once the clocks have changed, so the shift has to count calendar days.
    await tapped(
      'r1|Walk|2025-01-06T09:15:00.000-0500|0|Normal|task|window:2025-01-06T09:00:00.000-0500',
    );
    // the nudge and its window alike
    expect(taps).toEqual([
      ['r1', 'Walk', localDate(2025, 2, 10, 9, 15), localDate(2025, 2, 10, 9)],
    ]);
    jest.setSystemTime(localDate(2025, 2, 10, 10, 2));
    await tapped(
      'WINDOW_END_CHECK|r1|Walk|2025-01-06T09:00:00.000-0500|2025-01-06T10:00:00.000-0500',
    );
    expect(checks).toEqual([['r1', 'Walk', localDate(2025, 2, 10, 9), localDate(2025, 2, 10, 10)]]);
  });

  it('hands a window-end check its window and opens nothing itself', async () => {
    // The window crosses midnight, so its start must stay on the 6th while its end falls on the
    // 7th.
    jest.useFakeTimers().setSystemTime(localDate(2025, 0, 7, 1, 32));
    await tapped(
      'WINDOW_END_CHECK|r1|Walk|2025-01-06T23:30:00.000-0500|2025-01-07T01:30:00.000-0500',
    );
    expect(checks).toEqual([
      ['r1', 'Walk', localDate(2025, 0, 6, 23, 30), localDate(2025, 0, 7, 1, 30)],
    ]);
    expect(taps).toEqual([]);
  });

  it("hands a week-old window-end check, tapped in this week's open window, the window that ended", async () => {
    // Monday's 10:02 check left in the tray, tapped next Monday at 09:30 while that window runs
    jest.useFakeTimers().setSystemTime(localDate(2025, 0, 13, 9, 30));
    // At 09:30 on the 13th this week's window has begun but ends only at 10:00, so the latest
    // window already over is the one of the 6th.
    await tapped(
      'WINDOW_END_CHECK|r1|Walk|2025-01-06T09:00:00.000-0500|2025-01-06T10:00:00.000-0500',
    );
    expect(checks).toEqual([['r1', 'Walk', localDate(2025, 0, 6, 9), localDate(2025, 0, 6, 10)]]);
  });

  it('opens the confirmation for a snooze, with the window it snoozes', async () => {
    // No clock is set, so the real date applies and the times still come back as written: a snooze
    // happens once and is not moved to a later week.
    await tapped('r1|Walk|2025-01-06T09:10:00.000-0500');
    await tapped('r1|Meds|2025-01-07T00:40:00.000-0500|window:2025-01-06T22:00:00.000-0500');
    expect(taps).toEqual([
      ['r1', 'Walk', localDate(2025, 0, 6, 9, 10), null],
      ['r1', 'Meds', localDate(2025, 0, 7, 0, 40), localDate(2025, 0, 6, 22)],
    ]);
  });

  it.each([
    ['a short window-end check', 'WINDOW_END_CHECK|r1|Walk'],
    ['a step that is not a number', 'r1|Walk|2025-01-06T09:15:00.000-0500|two|Normal|task'],
    ['a check-back without its time', 'CHECK_BACK|12|Email'],
  ])('prints the error line and opens nothing for %s', async (_name, payload) => {
    // Voice is on, so an empty spoken list shows that the payload was given up before any speech.
    await new SettingsService().saveSettings(new AppSettings({ voiceReminders: true }));
    const lines = await tapped(payload);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing notification payload: /);
    expect(taps).toEqual([]);
    expect(spoken()).toEqual([]);
  });

  // Unlike the malformed payloads above, these leave no log line at all. Two fields are one short
  // of the smallest snooze, which has id, name and time.
  it.each([null, '', 'r1|Walk'])('ignores the payload %p', async (payload) => {
    expect(await tapped(payload)).toEqual([]);
    expect(taps).toEqual([]);
    expect(checks).toEqual([]);
  });

  it('catches a failing callback', async () => {
    // The payload is valid here. An error thrown by the callback is caught and logged under the
    // same prefix as a parsing error.
    service.onNotificationTap = () => {
      throw new Error('no screen');
    };
    expect(await tapped('r1|Walk|2025-01-06T09:10:00.000-0500')).toEqual([
      'Error parsing notification payload: Error: no screen',
    ]);
  });

  it('receives the taps the platform delivers', async () => {
    jest.useFakeTimers().setSystemTime(localDate(2025, 0, 6, 8));
    const reminder = new Reminder({
      id: 'r1',
      name: 'Walk',
      startHour: 9,
      startMinute: 0,
      endHour: 10,
      endMinute: 0,
      daysOfWeek: [1],
      escalationMode: 'Normal',
      createdAt: localDate(2025, 0, 1),
    });
    await service.scheduleReminder(reminder);
    jest.setSystemTime(localDate(2025, 0, 6, 10, 2));
    const { notifications } = platform.memory;
    notifications.fire(windowEndCheckId('r1', 1));
    notifications.tap(windowEndCheckId('r1', 1));
    notifications.fire(escalationStepId('r1', 1, 0));
    notifications.tap(escalationStepId('r1', 1, 0));
    // The platform does not wait for the handler, so the promises it started must run before the
    // lists are read.
    await jest.advanceTimersByTimeAsync(0);
    expect(checks).toEqual([['r1', 'Walk', localDate(2025, 0, 6, 9), localDate(2025, 0, 6, 10)]]);
    expect(taps).toEqual([['r1', 'Walk', localDate(2025, 0, 6, 9), localDate(2025, 0, 6, 9)]]);
  });
});
