/*
 * Checks that a wizard draft survives being written to text and read back, and that text which
 * cannot be relied on gives null, so the wizard starts fresh. Reading takes the current time as an
 * argument, because a chosen date can pass while the draft is stored. The remaining cases cover
 * where drafts are kept and when there is nothing to keep.
 */
import { jan } from '../../../testing/fixtures';
import {
  decodeWizardDraft,
  encodeWizardDraft,
  isEmptyDraft,
  wizardDraftKey,
  type WizardDraft,
} from '../wizardDraft';

/**
 * A valid draft with all fields filled; the cases below change one thing at a time, so a refusal
 * can come from that change alone.
 */
const DRAFT: WizardDraft = {
  step: 2,
  name: 'Evening pills',
  activityType: 'medication',
  when: 'pick_future_date',
  startTime: { hour: 20, minute: 30 },
  endTime: { hour: 21, minute: 15 },
  persistenceLevel: 'Strict',
  selectedDate: jan(20, 0),
  timesPicked: true,
  repeat: 'daily',
};

describe('the wizard draft a reload brings back', () => {
  it('reads back every field it was given', () => {
    expect(decodeWizardDraft(encodeWizardDraft(DRAFT), jan(6, 12))).toEqual(DRAFT);
  });

  it('reads a draft from before the repeat was chosen', () => {
    // Leaves the `repeat` key out altogether, as in a draft written without it.
    const { repeat: _none, ...early } = DRAFT;
    expect(decodeWizardDraft(encodeWizardDraft(early), jan(6, 12))).toEqual(early);
  });

  it('drops a chosen date that has passed since, and keeps the rest', () => {
    // The date is 20 January and the draft is read on the 21st: a passed date costs only itself,
    // whereas an unreadable one ('soon', below) rejects the whole draft.
    const read = decodeWizardDraft(encodeWizardDraft(DRAFT), jan(21, 8));
    expect(read).toEqual({ ...DRAFT, selectedDate: null });
  });

  it.each([
    ['nothing', null],
    ['no JSON', '{"step": 2'],
    ['a list', '[]'],
    ['a step past the last', { step: 4 }],
    ['a step that is no whole number', { step: 1.5 }],
    ['an activity type the wizard does not offer', { activityType: 'chore' }],
    ['a "when" it does not offer', { when: 'next_week' }],
    ['a persistence level it does not offer', { persistenceLevel: 'strict' }],
    ['an hour out of range', { startTime: { hour: 24, minute: 0 } }],
    ['a minute that is no number', { endTime: { hour: 9, minute: '05' } }],
    ['a name longer than a moment may have', { name: 'x'.repeat(201) }],
    ['a date that does not read', { selectedDate: 'soon' }],
    ['a repeat the last page does not offer', { repeat: 'monthly' }],
  ])('shows a fresh wizard for %s', (_case, change) => {
    // Null and strings go in as the stored text itself; an object is laid over the valid draft,
    // replacing just the fields it names.
    const text =
      change === null || typeof change === 'string'
        ? change
        : JSON.stringify({ ...JSON.parse(encodeWizardDraft(DRAFT)), ...change });
    expect(decodeWizardDraft(text, jan(6, 12))).toBeNull();
  });

  it('keeps one draft a place: the Add tab, the page, each edited moment', () => {
    const keys = [
      wizardDraftKey(undefined, false),
      wizardDraftKey(undefined, true),
      wizardDraftKey('walk-1', true),
      wizardDraftKey('walk-2', true),
    ];
    // A set drops duplicates, so two places sharing a key would make it smaller than 4.
    expect(new Set(keys).size).toBe(4);
  });

  // Both conditions must hold: a single letter, or having moved past the first step, makes the
  // draft worth keeping.
  it('keeps nothing for a first step with no name yet', () => {
    expect(isEmptyDraft({ ...DRAFT, step: 0, name: '' })).toBe(true);
    expect(isEmptyDraft({ ...DRAFT, step: 0, name: 'E' })).toBe(false);
    expect(isEmptyDraft({ ...DRAFT, step: 1, name: '' })).toBe(false);
  });
});
