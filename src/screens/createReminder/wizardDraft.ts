// What a half-filled wizard keeps across a reload of the web page: its step and every choice
// made so far, as plain JSON. Pure, so that a test reads back every field, and refuses what an
// older or a damaged draft holds, without a screen.
import { parseIsoDateTime, toLocalIso } from '../../lib/dateTime';
import {
  ACTIVITY_TYPES,
  keptDateOnOpen,
  LAST_STEP,
  MAX_NAME_LENGTH,
  PERSISTENCE_OPTIONS,
  WHEN_OPTIONS,
  type RepeatChoice,
  type TimeOfDay,
  type WhenOption,
} from './wizardRules';

export interface WizardDraft {
  step: number;
  name: string;
  activityType: string;
  when: WhenOption;
  startTime: TimeOfDay;
  endTime: TimeOfDay;
  persistenceLevel: string;
  selectedDate: Date | null;
  timesPicked: boolean;
  /** absent while the user has not picked one (a new moment follows its kind) */
  repeat?: RepeatChoice;
}

const REPEATS: readonly RepeatChoice[] = ['once', 'weekly', 'daily', 'kept'];

/** The draft's key: one for the Add tab, one for the wizard as a page, one per edited moment. */
export function wizardDraftKey(editedId: string | undefined, asPage: boolean): string {
  if (editedId !== undefined) return `morrowly_wizard_draft_edit_${editedId}`;
  return asPage ? 'morrowly_wizard_draft_page' : 'morrowly_wizard_draft_tab';
}

/** Nothing worth keeping yet: the first step with no name typed. */
export function isEmptyDraft(draft: WizardDraft): boolean {
  return draft.step === 0 && draft.name === '';
}

export function encodeWizardDraft(draft: WizardDraft): string {
  return JSON.stringify({
    ...draft,
    selectedDate: draft.selectedDate ? toLocalIso(draft.selectedDate) : null,
  });
}

const isTime = (t: unknown): t is TimeOfDay => {
  const { hour, minute } = (t ?? {}) as Partial<TimeOfDay>;
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    (hour as number) >= 0 &&
    (hour as number) <= 23 &&
    (minute as number) >= 0 &&
    (minute as number) <= 59
  );
};

/**
 * The draft a text holds, or null when it holds none the wizard can show. A chosen date that
 * has passed since is dropped, as the time step does when it opens.
 */
export function decodeWizardDraft(text: string | null, now: Date): WizardDraft | null {
  if (!text) return null;
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { step, name, activityType, when, startTime, endTime, persistenceLevel, repeat } = raw;
  if (!Number.isInteger(step) || (step as number) < 0 || (step as number) > LAST_STEP) return null;
  if (typeof name !== 'string' || name.length > MAX_NAME_LENGTH) return null;
  if (!ACTIVITY_TYPES.some((t) => t.value === activityType)) return null;
  if (!WHEN_OPTIONS.some((o) => o.key === when)) return null;
  if (!PERSISTENCE_OPTIONS.some((o) => o.value === persistenceLevel)) return null;
  if (!isTime(startTime) || !isTime(endTime)) return null;
  if (repeat !== undefined && !REPEATS.includes(repeat as RepeatChoice)) return null;
  let selectedDate: Date | null = null;
  if (typeof raw.selectedDate === 'string') {
    try {
      selectedDate = keptDateOnOpen(parseIsoDateTime(raw.selectedDate), now);
    } catch {
      return null;
    }
  }
  return {
    step: step as number,
    name,
    activityType: activityType as string,
    when: when as WhenOption,
    startTime: { hour: startTime.hour, minute: startTime.minute },
    endTime: { hour: endTime.hour, minute: endTime.minute },
    persistenceLevel: persistenceLevel as string,
    selectedDate,
    timesPicked: raw.timesPicked === true,
    ...(repeat === undefined ? {} : { repeat: repeat as RepeatChoice }),
  };
}
