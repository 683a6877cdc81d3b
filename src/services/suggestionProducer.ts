// Turns what was seen of each moment and schedule into suggestions the user can apply. It never
// changes a moment or a schedule itself: it only writes the suggestion list (and what it needs to
// remember between runs), in one store transaction. docs/LEARNING.md explains every rule.
import { addLocalDays, isoWeekday, parseIsoDateTime, toLocalIso } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import {
  AdaptiveSuggestion,
  confidenceAtLeast,
  preferredSnoozeOf,
  type AdaptivePreferences,
  type SuggestionConfidence,
  type SuggestionTarget,
  type SuggestionType,
} from '../models/adaptiveSuggestion';
import { asObject, encodeList, type JsonObject } from '../models/jsonFields';
import type { Occurrence } from '../models/occurrence';
import type { Reminder } from '../models/reminder';
import type { ReminderLog } from '../models/reminderLog';
import type { Schedule } from '../models/schedule';
import { getPlatform } from '../platform';
import {
  ADAPTIVE_SUGGESTIONS_KEY,
  AdaptiveLearningService,
  SUGGESTIONS_CODEC,
} from './adaptiveLearningService';
import { ListInTransaction, withDamagedKey } from './storedData';
import { deviceUses24HourClock } from './device';
import {
  minutesBetween,
  momentBasis,
  momentWindows,
  readRecentAnswers,
  scheduleBasis,
  scheduleWindows,
  type WindowRange,
  type WindowRecord,
} from './learningHistory';
import { readReminders } from './reminderStorage';
import {
  changedMoment,
  changedSchedule,
  fasterSteps,
  firmerPersistence,
} from './suggestionChanges';
import { ScheduleService } from './scheduleService';

/**
 * Every threshold of the rules, in one place (docs/LEARNING.md says why each is what it is). A
 * share is of the windows judged, or of the snoozes chosen in them.
 */
export const SUGGESTION_THRESHOLDS = {
  /** the latest windows of a moment or schedule that are judged */
  windowsJudged: 14,
  /**
   * how far back answers are read at most: fourteen windows of a moment that happens once a
   * week (a daily one needs only fifteen days)
   */
  lookBackDays: 98,
  /** the share that makes each confidence, as the settings screen names them */
  confidence: { high: 0.85, medium: 0.7, low: 0.5 },
  snoozeDefault: {
    /** a longer shift ("Later today", two hours) is no snooze */
    maxSnoozeMinutes: 60,
  },
  earlierPrompt: {
    /** done at least this long after the window opened counts as late */
    minLateMinutes: 10,
    /** a late day is "a similar amount" within this many minutes of the usual lateness ... */
    bandMinutes: 5,
    /** ... or within this share of it, whichever is wider */
    bandShare: 0.25,
    /** the shift offered is the usual lateness to the nearest this many minutes */
    roundToMinutes: 5,
  },
  longerWindow: {
    /** done at most this long after the window closed is "just after" */
    justAfterMinutes: 30,
    /** the extra time offered covers the latest of those, rounded up to this many minutes */
    roundToMinutes: 5,
  },
} as const;

const T = SUGGESTION_THRESHOLDS;

/** The key of what the producer keeps between runs: since when each target has looked as now. */
export const LEARNING_STATE_KEY = 'adaptive_learning_state';

// ---- what a rule sees and finds ----

/** A moment or schedule as the rules see it. */
export interface LearningTarget {
  target: SuggestionTarget;
  id: string;
  name: string;
  basis: string;
  /** every settled window since `range.from`, oldest first */
  windows: WindowRecord[];
  moment?: Reminder;
  schedule?: Schedule;
  /** the moment's preferred snooze, from an applied suggestion */
  preferredSnooze?: number | null;
}

/** What a rule found in the windows it was shown, before the preferences have their say. */
export interface Finding {
  type: SuggestionType;
  /** how many windows (or snoozes) show the pattern */
  occurrences: number;
  /** of how many looked at */
  outOf: number;
  confidence: SuggestionConfidence;
  suggestedValues: JsonObject;
  title: string;
  explanation: string;
  evidence: string;
  /** the start of the latest window that counted */
  evidenceUntil: Date;
}

export function confidenceOf(share: number): SuggestionConfidence | null {
  if (share >= T.confidence.high) return 'high';
  if (share >= T.confidence.medium) return 'medium';
  if (share >= T.confidence.low) return 'low';
  return null;
}

const roundTo = (minutes: number, step: number) => Math.round(minutes / step) * step;
const roundUpTo = (minutes: number, step: number) => Math.ceil(minutes / step) * step;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const WEEKDAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

/** "of the last 7 days"; "of the last 7 Mondays" for windows that all fall on one weekday. */
export function ofTheLast(windows: readonly WindowRecord[]): string {
  const n = windows.length;
  const weekday = isoWeekday(windows[0].start);
  const oneDay = n > 1 && windows.every((w) => isoWeekday(w.start) === weekday);
  const noun = oneDay ? WEEKDAY_NAMES[weekday - 1] : 'day';
  return `of the last ${n} ${n === 1 ? noun : `${noun}s`}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time of day as the device writes it. */
function clock(hour: number, minute: number): string {
  if (deviceUses24HourClock()) return `${pad2(hour)}:${pad2(minute)}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

function startOf(t: LearningTarget): string {
  const r = t.moment ?? t.schedule!;
  return clock(r.startHour, r.startMinute);
}

function endOf(t: LearningTarget): string {
  if (t.moment) return clock(t.moment.endHour, t.moment.endMinute);
  const end = t.schedule!.endTime;
  return clock(end.getHours(), end.getMinutes());
}

/** The target as applying `values` of `type` would leave it; null when it cannot be applied. */
function applied(
  t: LearningTarget,
  type: SuggestionType,
  suggestedValues: JsonObject,
): LearningTarget | null {
  const probe = new AdaptiveSuggestion({
    id: 'probe',
    reminderId: t.id,
    reminderName: t.name,
    type,
    confidence: 'low',
    title: '',
    explanation: '',
    suggestedValues,
    createdAt: new Date(),
    target: t.target,
  });
  try {
    if (t.moment) {
      const moment = changedMoment(probe, t.moment);
      return moment ? { ...t, moment } : t;
    }
    const schedule = changedSchedule(probe, t.schedule!);
    return schedule ? { ...t, schedule } : t;
  } catch {
    return null;
  }
}

const latestStart = (windows: readonly WindowRecord[]) =>
  windows.reduce(
    (latest, w) => (w.start.getTime() > latest.getTime() ? w.start : latest),
    windows[0].start,
  );

// ---- the four rules ----

/** The same snooze length chosen most of the time: offered first whenever the moment is snoozed. */
export function judgeSnoozeDefault(
  t: LearningTarget,
  windows: readonly WindowRecord[],
): Finding | null {
  if (!t.moment) return null;
  const snoozed = windows.filter((w) => w.snoozes.length > 0);
  const snoozes = snoozed.flatMap((w) => w.snoozes);
  if (snoozes.length === 0) return null;
  const tally = new Map<number, number>();
  for (const m of snoozes) tally.set(m, (tally.get(m) ?? 0) + 1);
  // the most chosen; of two chosen as often, the shorter
  const [minutes, count] = [...tally].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0];
  const confidence = confidenceOf(count / snoozes.length);
  if (!confidence || minutes === t.preferredSnooze) return null;
  return {
    type: 'snoozeDefault',
    occurrences: count,
    outOf: snoozes.length,
    confidence,
    suggestedValues: { defaultSnooze: minutes },
    title: `Snooze "${t.name}" for ${minutes} minutes`,
    explanation:
      `You usually give "${t.name}" ${minutes} more minutes when you snooze it. ` +
      `Snoozing it will offer ${minutes} minutes first.`,
    evidence: `Chose ${minutes} minutes for ${count} of the last ${snoozes.length} snoozes`,
    evidenceUntil: latestStart(snoozed),
  };
}

/**
 * Confirmed late by a similar amount most days: the window opens that much earlier (its end
 * stays), so the first nudge comes as long before as the user takes to get to it. Where the user
 * snoozed before most of those late answers, the nudges came while they could not act yet: the
 * whole window moves that much later instead.
 */
export function judgeEarlierPrompt(
  t: LearningTarget,
  windows: readonly WindowRecord[],
): Finding | null {
  const rule = T.earlierPrompt;
  const late = windows.filter(
    (w) =>
      w.doneAt !== null &&
      w.doneAt.getTime() <= w.end.getTime() &&
      minutesBetween(w.start, w.doneAt) >= rule.minLateMinutes,
  );
  if (late.length === 0) return null;
  const lateness = (w: WindowRecord) => minutesBetween(w.start, w.doneAt!);
  const usual = median(late.map(lateness));
  const band = Math.max(rule.bandMinutes, usual * rule.bandShare);
  const similar = late.filter((w) => Math.abs(lateness(w) - usual) <= band);
  const confidence = confidenceOf(similar.length / windows.length);
  if (!confidence) return null;
  const minutes = Math.max(
    rule.roundToMinutes,
    roundTo(median(similar.map(lateness)), rule.roundToMinutes),
  );
  const later = similar.filter((w) => w.snoozedBeforeDone).length * 2 > similar.length;
  const suggestedValues: JsonObject = later
    ? { minutesEarlier: -minutes }
    : { minutesEarlier: minutes, keepEnd: true };
  const after = applied(t, 'earlierPrompt', suggestedValues);
  if (!after) return null;
  const days = `${similar.length} ${ofTheLast(windows)}`;
  return {
    type: 'earlierPrompt',
    occurrences: similar.length,
    outOf: windows.length,
    confidence,
    suggestedValues,
    title: later
      ? `Start "${t.name}" ${minutes} minutes later`
      : `Nudge "${t.name}" ${minutes} minutes earlier`,
    explanation: later
      ? `The window would open at ${startOf(after)} instead of ${startOf(t)} and close at ` +
        `${endOf(after)}, so the nudges come when you usually get to it.`
      : `The first nudge would come at ${startOf(after)} instead of ${startOf(t)}, about as ` +
        `long before as you usually take to get to it. The window still closes at ${endOf(t)}.`,
    evidence: later
      ? `Snoozed, then confirmed about ${minutes} minutes late on ${days}`
      : `Confirmed about ${minutes} minutes late on ${days}`,
    evidenceUntil: latestStart(similar),
  };
}

/** A persistence level as the wizard names it. */
const levelTitle = (level: string) => (level === 'Strict' ? "Don't let me forget" : level);

const slipped = (w: WindowRecord) =>
  !w.answeredInWindow &&
  !(w.doneAt && minutesBetween(w.end, w.doneAt) <= T.longerWindow.justAfterMinutes);

/** Windows that go by without an answer while the gentle nudges go unheeded: firmer nudges. */
export function judgeFasterEscalation(
  t: LearningTarget,
  windows: readonly WindowRecord[],
): Finding | null {
  const missed = windows.filter(slipped);
  if (missed.length === 0) return null;
  const confidence = confidenceOf(missed.length / windows.length);
  if (!confidence) return null;
  let suggestedValues: JsonObject;
  let explanation: string;
  if (t.moment) {
    const level = firmerPersistence(t.moment.escalationMode);
    if (!level) return null;
    suggestedValues = { escalationMode: level };
    explanation =
      `"How hard should I nudge?" would go from "${levelTitle(t.moment.escalationMode)}" to ` +
      `"${levelTitle(level)}": more nudges, and firmer ones sooner, before the window closes.`;
  } else {
    const steps = fasterSteps(t.schedule!.escalationSteps);
    if (!steps) return null;
    suggestedValues = { escalationSteps: steps.map((s) => s.toJson()) };
    explanation =
      `Nudges would come at ${steps.map((s) => `+${s.minutesFromStart}`).join(', ')} minutes ` +
      `instead of ${t.schedule!.escalationSteps.map((s) => `+${s.minutesFromStart}`).join(', ')}, ` +
      `and gentle ones after the first would be standard.`;
  }
  return {
    type: 'fasterEscalation',
    occurrences: missed.length,
    outOf: windows.length,
    confidence,
    suggestedValues,
    title: `Firmer nudges for "${t.name}"`,
    explanation,
    evidence: `Went by without an answer on ${missed.length} ${ofTheLast(windows)}`,
    evidenceUntil: latestStart(missed),
  };
}

/** Done just after the window closed most days: the window ends that much later. */
export function judgeLongerWindow(
  t: LearningTarget,
  windows: readonly WindowRecord[],
): Finding | null {
  const rule = T.longerWindow;
  const overrun = (w: WindowRecord) => Math.ceil((w.doneAt!.getTime() - w.end.getTime()) / 60_000);
  const justAfter = windows.filter(
    // a snooze inside the window may come first: it is being done just after that counts
    (w) =>
      w.doneAt !== null &&
      w.doneAt.getTime() > w.end.getTime() &&
      overrun(w) <= rule.justAfterMinutes,
  );
  if (justAfter.length === 0) return null;
  const confidence = confidenceOf(justAfter.length / windows.length);
  if (!confidence) return null;
  const latest = Math.max(...justAfter.map(overrun));
  const minutes = roundUpTo(latest, rule.roundToMinutes);
  const suggestedValues = { extraMinutes: minutes };
  const after = applied(t, 'longerWindow', suggestedValues);
  if (!after) return null;
  return {
    type: 'longerWindow',
    occurrences: justAfter.length,
    outOf: windows.length,
    confidence,
    suggestedValues,
    title: `Give "${t.name}" ${minutes} more minutes`,
    explanation: `The window would close at ${endOf(after)} instead of ${endOf(t)}.`,
    evidence:
      `Done within ${latest} minute${latest === 1 ? '' : 's'} after the window closed on ` +
      `${justAfter.length} ${ofTheLast(windows)}`,
    evidenceUntil: latestStart(justAfter),
  };
}

/** The rules by kind. `partnerNotification` needs a second person and a network: never made. */
export const RULES: readonly {
  type: SuggestionType;
  judge: (t: LearningTarget, windows: readonly WindowRecord[]) => Finding | null;
}[] = [
  { type: 'snoozeDefault', judge: judgeSnoozeDefault },
  { type: 'earlierPrompt', judge: judgeEarlierPrompt },
  { type: 'fasterEscalation', judge: judgeFasterEscalation },
  { type: 'longerWindow', judge: judgeLongerWindow },
];

// ---- what the producer remembers between runs ----

/** Per target: its basis as last seen, and since when it has looked so. */
interface TargetState {
  basis: string;
  since: Date | null;
}

export interface LearningState {
  targets: Map<string, TargetState>;
  /** entries that did not read, kept as they were */
  unreadable: Map<string, unknown>;
}

export const newLearningState = (): LearningState => ({
  targets: new Map(),
  unreadable: new Map(),
});

const targetKey = (target: SuggestionTarget, id: string) => `${target}:${id}`;

function decodeState(text: string | null): LearningState {
  const state = newLearningState();
  if (text === null) return state;
  const targets = asObject(
    asObject(JSON.parse(text), `"${LEARNING_STATE_KEY}"`).targets,
    '"targets"',
  );
  for (const [key, value] of Object.entries(targets)) {
    try {
      const entry = asObject(value, key);
      if (typeof entry.basis !== 'string') throw new Error('no basis');
      const since = entry.since === null ? null : parseIsoDateTime(entry.since);
      state.targets.set(key, { basis: entry.basis, since });
    } catch {
      state.unreadable.set(key, value);
    }
  }
  return state;
}

function encodeState(state: LearningState): string {
  const targets: Record<string, unknown> = Object.create(null);
  for (const [key, value] of state.unreadable) targets[key] = value;
  for (const [key, { basis, since }] of state.targets) {
    targets[key] = { basis, since: since ? toLocalIso(since) : null };
  }
  return JSON.stringify({ targets });
}

// ---- the run ----

export type LearningProgress =
  | { status: 'off' }
  | {
      status: 'learning';
      /** answered windows of the moment or schedule seen most */
      answersSeen: number;
      /** the preferences' minimum occurrences */
      answersNeeded: number;
    };

export interface ProducerResult {
  progress: LearningProgress;
  /** suggestions written new by this run */
  added: number;
}

/** The windows a rule judges for one target and kind: after every fence, the latest few. */
function judged(
  t: LearningTarget,
  type: SuggestionType,
  suggestions: readonly AdaptiveSuggestion[],
): WindowRecord[] {
  let fence = 0;
  for (const s of suggestions) {
    if (s.target !== t.target || s.reminderId !== t.id || s.type !== type) continue;
    // evidence that was turned down is not offered again, nor evidence from before an apply
    if (s.dismissedAt) fence = Math.max(fence, (s.evidenceUntil ?? s.dismissedAt).getTime());
    if (s.appliedAt) fence = Math.max(fence, s.appliedAt.getTime());
  }
  const after = t.windows.filter((w) => w.start.getTime() > fence);
  return after.slice(Math.max(0, after.length - T.windowsJudged));
}

/** The findings for one target that pass the preferences' gates. */
export function findingsFor(
  t: LearningTarget,
  suggestions: readonly AdaptiveSuggestion[],
  preferences: AdaptivePreferences,
): Finding[] {
  const minimum = Math.max(1, preferences.minOccurrencesForSuggestion);
  const findings: Finding[] = [];
  for (const rule of RULES) {
    const windows = judged(t, rule.type, suggestions);
    if (windows.length === 0) continue;
    const finding = rule.judge(t, windows);
    if (!finding || finding.occurrences < minimum) continue;
    if (!confidenceAtLeast(finding.confidence, preferences.minConfidence)) continue;
    findings.push(finding);
  }
  return findings;
}

export interface ProducerInputs {
  now: Date;
  preferences: AdaptivePreferences;
  reminders: readonly Reminder[];
  /** null when the schedules or their occurrences could not be read: theirs are left alone */
  schedules: readonly Schedule[] | null;
  occurrences: readonly Occurrence[];
  answers: readonly ReminderLog[];
  suggestions: readonly AdaptiveSuggestion[];
  state: LearningState;
  newId: () => string;
}

/** Days back that hold the latest windows judged of something on `daysPerWeek` days a week. */
export function lookBackDaysFor(daysPerWeek: number): number {
  if (daysPerWeek <= 0) return 0;
  return Math.min(T.lookBackDays, Math.ceil((T.windowsJudged * 7) / Math.min(7, daysPerWeek)) + 1);
}

const scheduleDaysPerWeek = (schedule: Schedule): number => {
  const { type, daysOfWeek } = schedule.recurrence;
  if (type === 'daily') return 7;
  if (type === 'weekdays') return 5;
  return new Set(daysOfWeek ?? []).size;
};

/** How far back the answers of these moments need reading. */
export function answersLookBackDays(reminders: readonly Reminder[]): number {
  let days = 0;
  for (const r of reminders) {
    if (r.isEnabled) days = Math.max(days, lookBackDaysFor(new Set(r.daysOfWeek).size));
  }
  return days;
}

function targetsOf(inputs: ProducerInputs): LearningTarget[] {
  const { now, state } = inputs;
  const range = (basisKey: string, basis: string, daysPerWeek: number): WindowRange => {
    const lookBack = addLocalDays(now, -lookBackDaysFor(daysPerWeek));
    const known = state.targets.get(basisKey);
    let since: Date | null = known?.since ?? null;
    if (!known || known.basis !== basis) {
      // first seen (its whole history counts), or changed: only what comes after says anything
      since = known ? now : null;
      state.targets.set(basisKey, { basis, since });
    }
    return {
      from: since && since.getTime() > lookBack.getTime() ? since : lookBack,
      now,
      settleMinutes: T.longerWindow.justAfterMinutes,
      maxSnoozeMinutes: T.snoozeDefault.maxSnoozeMinutes,
    };
  };
  const byMoment = new Map<string, ReminderLog[]>();
  for (const answer of inputs.answers) {
    const group = byMoment.get(answer.reminderId);
    if (group) group.push(answer);
    else byMoment.set(answer.reminderId, [answer]);
  }
  const targets: LearningTarget[] = [];
  for (const moment of inputs.reminders) {
    const basis = momentBasis(moment);
    const window = range(targetKey('moment', moment.id), basis, new Set(moment.daysOfWeek).size);
    // a once-only moment has no window to come that a change could help
    if (!moment.isEnabled || moment.once) continue;
    targets.push({
      target: 'moment',
      id: moment.id,
      name: moment.name,
      basis,
      windows: momentWindows(moment, byMoment.get(moment.id) ?? [], window),
      moment,
      preferredSnooze: preferredSnoozeOf(inputs.suggestions, moment.id),
    });
  }
  for (const schedule of inputs.schedules ?? []) {
    const basis = scheduleBasis(schedule);
    const window = range(targetKey('schedule', schedule.id), basis, scheduleDaysPerWeek(schedule));
    if (!schedule.isEnabled) continue;
    targets.push({
      target: 'schedule',
      id: schedule.id,
      name: schedule.name,
      basis,
      windows: scheduleWindows(schedule, inputs.occurrences, window),
      schedule,
    });
  }
  // what is gone is forgotten
  const live = new Set([
    ...inputs.reminders.map((r) => targetKey('moment', r.id)),
    ...(inputs.schedules ?? []).map((s) => targetKey('schedule', s.id)),
  ]);
  for (const key of [...state.targets.keys()]) {
    const unknown = inputs.schedules === null && key.startsWith('schedule:');
    if (!live.has(key) && !unknown) state.targets.delete(key);
  }
  return targets;
}

/**
 * The suggestion list after one run: a new suggestion for each finding without an active one of
 * its target and kind, an active one of the producer's own brought up to date or, when its
 * finding has gone (or its moment or schedule has), taken away. Suggestions the producer did not
 * make, and every applied or dismissed one, stay as they are.
 */
export function produce(inputs: ProducerInputs): {
  suggestions: AdaptiveSuggestion[];
  added: number;
  answersSeen: number;
} {
  const targets = targetsOf(inputs);
  const findings = new Map<string, { t: LearningTarget; finding: Finding }>();
  let answersSeen = 0;
  for (const t of targets) {
    answersSeen = Math.max(answersSeen, t.windows.filter((w) => w.answered).length);
    for (const finding of findingsFor(t, inputs.suggestions, inputs.preferences)) {
      findings.set(`${targetKey(t.target, t.id)}|${finding.type}`, { t, finding });
    }
  }
  const make = (t: LearningTarget, f: Finding, id: string, createdAt: Date) =>
    new AdaptiveSuggestion({
      id,
      reminderId: t.id,
      reminderName: t.name,
      type: f.type,
      confidence: f.confidence,
      title: f.title,
      explanation: f.explanation,
      suggestedValues: f.suggestedValues,
      createdAt,
      target: t.target,
      evidence: f.evidence,
      evidenceUntil: f.evidenceUntil,
      basis: t.basis,
    });
  const out: AdaptiveSuggestion[] = [];
  const covered = new Set<string>();
  for (const s of inputs.suggestions) {
    const key = `${targetKey(s.target, s.reminderId)}|${s.type}`;
    if (!s.isActive || (s.target === 'schedule' && inputs.schedules === null)) {
      out.push(s);
      continue;
    }
    if (covered.has(key)) {
      // one active suggestion per target and kind: a later one of the producer's own goes
      if (s.basis === null) out.push(s);
      continue;
    }
    covered.add(key);
    if (s.basis === null) {
      out.push(s); // not the producer's: left to the user
      continue;
    }
    const found = findings.get(key);
    if (found) out.push(make(found.t, found.finding, s.id, s.createdAt));
  }
  let added = 0;
  for (const [key, { t, finding }] of findings) {
    if (covered.has(key)) continue;
    out.push(make(t, finding, inputs.newId(), inputs.now));
    added += 1;
  }
  return { suggestions: out, added, answersSeen };
}

/** The schedules and their occurrences, or null for both when they cannot be read. */
async function readSchedules(): Promise<{
  schedules: Schedule[] | null;
  occurrences: Occurrence[];
}> {
  const service = new ScheduleService();
  try {
    return { schedules: await service.getSchedules(), occurrences: await service.getOccurrences() };
  } catch (error) {
    // the moments are learnt from all the same; the schedules' suggestions stay as they are
    log(`[AdaptiveLearning] Could not read the schedules: ${formatError(error)}`);
    return { schedules: null, occurrences: [] };
  }
}

/** Reads what learning needs, runs the rules and writes the suggestions, in one transaction. */
export class SuggestionProducer {
  private readonly learning = new AdaptiveLearningService();

  async run(now: Date = new Date()): Promise<ProducerResult> {
    const preferences = await this.learning.getPreferences();
    if (!preferences.enabled) return { progress: { status: 'off' }, added: 0 };
    const reminders = await readReminders();
    // bounded to the weeks the latest windows judged lie in, whatever the history holds
    const answers = await readRecentAnswers(addLocalDays(now, -answersLookBackDays(reminders) - 1));
    const { schedules: scheduleList, occurrences } = await readSchedules();
    const platform = getPlatform();
    const keys = [...withDamagedKey(ADAPTIVE_SUGGESTIONS_KEY), LEARNING_STATE_KEY];
    return platform.store.transaction(keys, (tx) => {
      // a stored suggestion that does not read is skipped, and kept aside when the list is written
      const stored = new ListInTransaction(tx, SUGGESTIONS_CODEC);
      const stateText = tx.get(LEARNING_STATE_KEY);
      let state: LearningState;
      let stateReadable = true;
      try {
        state = decodeState(stateText);
      } catch (error) {
        // only a help: without it every target counts as first seen, and the damaged text stays
        log(`[AdaptiveLearning] Could not read the learning state: ${formatError(error)}`);
        state = newLearningState();
        stateReadable = false;
      }
      const suggestions = stored.items;
      const result = produce({
        now,
        preferences,
        reminders,
        schedules: scheduleList,
        occurrences,
        answers,
        suggestions,
        state,
        newId: () => platform.ids.randomUUID(),
      });
      if (encodeList(result.suggestions) !== encodeList(suggestions) || stored.damaged.length > 0) {
        stored.set(result.suggestions);
      }
      const stateWritten = encodeState(state);
      if (stateReadable && stateWritten !== stateText) tx.set(LEARNING_STATE_KEY, stateWritten);
      if (result.added > 0) log(`[AdaptiveLearning] ${result.added} new suggestions`);
      return {
        added: result.added,
        progress: {
          status: 'learning',
          answersSeen: result.answersSeen,
          answersNeeded: Math.max(1, preferences.minOccurrencesForSuggestion),
        },
      };
    });
  }
}

/**
 * After an answer has been stored: what it teaches (`track`), then the suggestions it may bring.
 * Both are a help and never fail the answer; a failure is logged.
 */
export async function learnAfterAnswer(track?: () => Promise<void>): Promise<void> {
  try {
    await track?.();
  } catch (error) {
    log(`[AdaptiveLearning] Could not record the answer: ${formatError(error)}`);
  }
  await lookForSuggestions();
}

/** One run of the producer that never fails (the background run's, and after each answer). */
export async function lookForSuggestions(): Promise<void> {
  try {
    await new SuggestionProducer().run();
  } catch (error) {
    log(`[AdaptiveLearning] Could not look for suggestions: ${formatError(error)}`);
  }
}
