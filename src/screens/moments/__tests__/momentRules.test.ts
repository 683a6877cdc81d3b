/*
 * Checks the pure text and ordering rules behind the moments list against fixed dates, so most
 * cases do not depend on the day they run. The `moment` helper builds a real `Reminder`, and each
 * case overrides just the fields it is about before passing it to a rule. Tests of once-only
 * moments also hand in their own `now`, since the same moment reads and sorts differently before
 * and after its window.
 */
import { Reminder } from '../../../models/reminder';
import {
  daysText,
  deleteDialogText,
  ONCE_RESTED_LINE,
  onceText,
  persistenceText,
  repeatText,
  sortMoments,
  windowText,
} from '../momentRules';

/**
 * `fields` is spread last, so it wins over the defaults of Monday, 09:00 to 10:30. Overriding the
 * start alone leaves the end at 10:30, which does no harm in the sorting cases because
 * `sortMoments` does not read the end itself.
 */
const moment = (fields: Partial<ConstructorParameters<typeof Reminder>[0]> = {}) =>
  new Reminder({
    id: 'm',
    name: 'Walk',
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 30,
    daysOfWeek: [1],
    escalationMode: 'Normal',
    createdAt: new Date(2026, 0, 1),
    ...fields,
  });

describe('how a moment reads in the list', () => {
  // Days run from 1 for Monday to 7 for Sunday. Some rows are out of order on purpose: [5, 1, 3]
  // must still read Mon, Wed, Fri, and a week that begins with 7 is still every day.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], 'Every day'],
    [[7, 1, 2, 3, 4, 5, 6], 'Every day'],
    [[1, 2, 3, 4, 5], 'Weekdays'],
    [[6, 7], 'Weekends'],
    [[3], 'Every Wednesday'],
    [[5, 1, 3], 'Mon, Wed, Fri'],
    [[], 'No days'],
  ])('days %p read %p', (days, text) => {
    expect(daysText(days)).toBe(text);
  });

  describe('a once-only moment', () => {
    // Wednesday 4 March 2026, 09:00-10:30
    const dentist = moment({ once: true, firstDate: new Date(2026, 2, 4), daysOfWeek: [3] });

    // At 10:00 the window has begun but runs until 10:30, so the moment has not rested yet and
    // still shows its date.
    it('says it happens only this once, and on which date while it is to come', () => {
      expect(repeatText(dentist)).toBe('Only this once');
      expect(repeatText(moment({ daysOfWeek: [7] }))).toBe('Every Sunday');
      expect(onceText(dentist, new Date(2026, 2, 4, 10))).toBe('On Wednesday, March 4');
      expect(onceText(moment(), new Date(2026, 2, 4, 10))).toBeNull();
    });

    // By 11:00 the window is over. The rested flag is compared before the start time, so the 09:00
    // moment drops below the 20:00 one; at 08:00 neither has rested, and 540 minutes sorts before
    // 1200.
    it('says it rests once its window has gone by, and lists it after the others', () => {
      const after = new Date(2026, 2, 4, 11);
      expect(onceText(dentist, after)).toBe(ONCE_RESTED_LINE);
      const late = moment({ id: 'late', name: 'Tea', startHour: 20, endHour: 21 });
      expect(sortMoments([dentist, late], after).map((m) => m.id)).toEqual(['late', 'm']);
      expect(sortMoments([dentist, late], new Date(2026, 2, 4, 8)).map((m) => m.id)).toEqual([
        'm',
        'late',
      ]);
    });
  });

  it.each([
    [false, 9, 0, 10, 30, '9:00 AM – 10:30 AM'],
    [true, 9, 0, 10, 30, '09:00 – 10:30'],
    [false, 23, 30, 1, 0, '11:30 PM – 1:00 AM (next day)'],
  ])('a window on a 24-hour clock %p reads its times', (h24, sh, sm, eh, em, text) => {
    const m = moment({ startHour: sh, startMinute: sm, endHour: eh, endMinute: em });
    expect(windowText(m, h24)).toBe(text);
  });

  // An unknown level such as 'Loud' matches no option, so its stored value is shown as it is
  // instead of an empty label.
  it('names the persistence level as the wizard does, and keeps an unknown one', () => {
    expect(persistenceText('Strict')).toBe("Persistence: Don't let me forget");
    expect(persistenceText('Gentle')).toBe('Persistence: Gentle');
    expect(persistenceText('Loud')).toBe('Persistence: Loud');
  });

  // The input is in reverse of the expected order. Meds and Pills both start at 480 minutes, so
  // the name decides between them; Tea at 960 comes last.
  it('lists moments in the order the day runs', () => {
    const list = sortMoments([
      moment({ id: 'c', name: 'Tea', startHour: 16 }),
      moment({ id: 'b', name: 'Pills', startHour: 8 }),
      moment({ id: 'a', name: 'Meds', startHour: 8 }),
    ]);
    expect(list.map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('the delete dialog', () => {
  // A count of 0 is answered before the history choice is looked at. A count of 1 changes both
  // noun and verb, "1 answer stays" against "12 answers stay".
  it.each([
    [0, false, '"Walk" leaves your moments and its nudges stop. It has no history yet.'],
    [
      1,
      false,
      '"Walk" leaves your moments and its nudges stop. Its 1 answer stays in your history.',
    ],
    [
      12,
      false,
      '"Walk" leaves your moments and its nudges stop. Its 12 answers stay in your history.',
    ],
    [
      12,
      true,
      '"Walk" leaves your moments and its nudges stop. Its 12 answers in your history are deleted too.',
    ],
  ])('with %p answers (history deleted: %p) says what goes', (count, deleteHistory, text) => {
    expect(deleteDialogText('Walk', count, deleteHistory)).toBe(text);
  });
});
