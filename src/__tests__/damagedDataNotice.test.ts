// Start-up with damaged stored data: what still reads works, what does not is kept aside with
// its text, and the app says so once, calmly, in the message bar.
import { localDate } from '../lib/dateTime';
import { runStartup } from '../main';
import { DAMAGED_DATA_MESSAGE } from '../startup';
import { ReminderService } from '../services/reminderService';
import { installMemoryPlatform, mondayWalk } from '../testing/fixtures';
import { currentMessage, hideMessage } from '../widgets/messageBar';

afterEach(() => {
  jest.useRealTimers();
  hideMessage();
});

it('keeps a moment that does not read aside, plans the rest and says so once', async () => {
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate'] });
  jest.setSystemTime(localDate(2025, 0, 6, 8));
  const platform = installMemoryPlatform();
  const bad = { id: 'x', name: 'Half a moment' };
  platform.memory.store.data.set('reminders', JSON.stringify([bad, mondayWalk().toJson()]));

  await runStartup();
  expect(currentMessage()?.text).toBe(DAMAGED_DATA_MESSAGE);
  expect(DAMAGED_DATA_MESSAGE).toBe(
    'Some old entries could not be read. They are kept safe, and everything else works as usual.',
  );
  // the key keeps what reads, the side key what does not, with its text
  expect(JSON.parse(platform.memory.store.data.get('reminders') ?? '')).toEqual([
    mondayWalk().toJson(),
  ]);
  const aside = JSON.parse(platform.memory.store.data.get('reminders_damaged') ?? '[]');
  expect(aside).toEqual([expect.objectContaining({ text: JSON.stringify(bad) })]);
  expect(platform.memory.notifications.pendingRequests()).toHaveLength(6);

  // the next damage found in the same run says nothing more
  hideMessage();
  platform.memory.store.data.set('reminder_logs', '[{"id":');
  await new ReminderService().getReminderLogs();
  expect(currentMessage()).toBeNull();
  // and the next start finds nothing new to say
  await runStartup();
  expect(currentMessage()).toBeNull();
});
