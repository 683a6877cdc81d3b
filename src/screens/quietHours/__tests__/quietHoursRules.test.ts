/*
 * Checks the quiet-hours sentence and the conversion between record and form.
 */
import { QuietHours } from '../../../models/quietHours';
import { _getQuietHoursExample, formFromQuietHours, quietHoursFromForm } from '../quietHoursRules';

describe('the example sentence', () => {
  // 23:30 to 23:15 is overnight because 1395 minutes is less than 1410; equal times are not less,
  // so 08:00 to 08:00 gets the plain wording.
  it.each([
    [22, 0, 7, 0, 'Quiet hours active from 22:00 tonight until 07:00 tomorrow morning'],
    [23, 30, 23, 15, 'Quiet hours active from 23:30 tonight until 23:15 tomorrow morning'],
    [8, 0, 8, 0, 'Quiet hours active from 08:00 to 08:00'],
    [13, 0, 15, 0, 'Quiet hours active from 13:00 to 15:00'],
    [0, 5, 6, 30, 'Quiet hours active from 00:05 to 06:30'],
  ])('%i:%i to %i:%i reads "%s"', (sh, sm, eh, em, sentence) => {
    expect(_getQuietHoursExample({ hour: sh, minute: sm }, { hour: eh, minute: em })).toBe(
      sentence,
    );
  });
});

// Each value differs from `INITIAL_FORM`, so a field replaced by its default would show up.
it('the form carries every field of the record there and back', () => {
  const record = new QuietHours({
    isEnabled: true,
    startHour: 21,
    startMinute: 45,
    endHour: 6,
    endMinute: 15,
    allowMedicationOverride: true,
  });
  expect(quietHoursFromForm(formFromQuietHours(record)).toJson()).toEqual(record.toJson());
});
