/*
 * Checks the pure text helpers of the settings screen and the sample moment its voice test speaks,
 * with no rendering. The label tables include values that no choice offers, which pins down the
 * fallback of each helper.
 */
import {
  buildVoiceTestReminder,
  clearConfirmText,
  themeLabel,
  voiceGenderLabel,
} from '../settingsRules';

// "sepia" and the empty string match neither "system" nor "light", so both fall through to "Dark".
it.each([
  ['system', 'System Default'],
  ['light', 'Light'],
  ['dark', 'Dark'],
  ['sepia', 'Dark'],
  ['', 'Dark'],
])('the stored theme "%s" reads as "%s"', (stored, label) => {
  expect(themeLabel(stored)).toBe(label);
});

it.each([
  ['male', 'Male'],
  ['female', 'Female'],
  ['robot', 'Female'],
])('the voice "%s" reads as "%s"', (stored, label) => {
  expect(voiceGenderLabel(stored)).toBe(label);
});

it.each([
  ['all', 'This will delete ALL your reminder history. This cannot be undone.'],
  [90, 'This will delete history older than 90 days. This cannot be undone.'],
] as const)('clearing %s asks "%s"', (choice, text) => {
  expect(clearConfirmText(choice)).toBe(text);
});

it('the voice test moment is "Drink Water" at this very minute, on no day', () => {
  // Month 0 is January. From 14:07:30 only hour and minute are taken, so start and end are both
  // 14:07.
  const sample = buildVoiceTestReminder(new Date(2025, 0, 6, 14, 7, 30));
  expect(sample.toJson()).toMatchObject({
    id: 'test',
    name: 'Drink Water',
    startHour: 14,
    startMinute: 7,
    endHour: 14,
    endMinute: 7,
    daysOfWeek: [],
    escalationMode: 'Normal',
    activityType: 'Essential',
    isEnabled: true,
    transitionsEnabled: true,
  });
});
