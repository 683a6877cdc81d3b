/*
 * Checks how logged answers become the status of one window, and how that status picks what the
 * slipped-moment screen shows. The first tests pass hand-made logs to `windowStatus`; the table
 * then feeds statuses, or none, to `slippedVariant`.
 */
import { ReminderLog, ReminderStatus } from '../../../models/reminderLog';
import { jan, mondayWalk } from '../../../testing/fixtures';
import { slippedVariant, windowStatus } from '../slippedMoment';

const { done, inProgress, pending, skipped } = ReminderStatus;

const entry = (status: ReminderStatus, scheduledTime: Date, timestamp: Date, id = '1') =>
  new ReminderLog({
    id,
    reminderId: 'r1',
    reminderName: 'Walk',
    status,
    scheduledTime,
    timestamp,
  });

describe('the status of a window', () => {
  // Both logs share the 9:30 stamp and the 9:00 window, so only their order in the list can
  // decide: the second, in progress, wins over done.
  it('of two answers stamped alike, the one logged later counts', () => {
    const t = jan(6, 9, 30);
    const logs = [entry(done, jan(6, 9), t, '1'), entry(inProgress, jan(6, 9), t, '2')];
    expect(windowStatus(logs, 'r1', jan(6, 9), mondayWalk())).toBe(inProgress);
  });

  it('ignores other moments', () => {
    // Same 9:00 start but another reminder id, so nothing counts for "r1" and the status is
    // undefined.
    const other = new ReminderLog({
      id: '3',
      reminderId: 'r2',
      reminderName: 'Tea',
      status: done,
      scheduledTime: jan(6, 9),
      timestamp: jan(6, 9, 5),
    });
    expect(windowStatus([other], 'r1', jan(6, 9), mondayWalk())).toBeUndefined();
  });

  it.each([
    [undefined, 'slipped'],
    [pending, 'slipped'],
    [inProgress, 'stillWorking'],
    [done, 'closed'],
    [skipped, 'closed'],
  ])('%s shows %s', (status, variant) => {
    expect(slippedVariant(status)).toBe(variant);
  });
});
