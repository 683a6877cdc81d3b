import { Reminder } from '../../models/reminder';

export const ADHD_ONBOARDING_COMPLETED_KEY = 'adhd_onboarding_completed';
export const WELCOME_GUIDE_COMPLETED_KEY = 'onboarding_completed';

/** How long a page turn takes, in ms. */
export const PAGE_TURN_MS = 300;

export interface IntroPage {
  icon: string;
  title: string;
  subtitle: string;
  body: string;
}

/** The five pages of the first-run introduction. */
export const INTRO_PAGES: readonly IntroPage[] = [
  {
    icon: 'white-balance-sunny',
    title: 'Welcome to Morrowly',
    subtitle:
      'Smart Reminders for ADHD Minds & People Who Are Seriously Time-Conscious, and Want to Keep Track of Time',
    body: 'Gentle, intelligent nudges that work with your brain — not against it.',
  },
  {
    icon: 'heart',
    title: "You're Not Broken",
    subtitle: "Your brain works differently - that's not a flaw",
    body:
      "Time blindness is real. Working memory challenges are real. You're not lazy or careless - your brain just processes time and attention differently.\n\n" +
      'Morrowly is for ADHD minds and anyone who needs help keeping track of time.',
  },
  {
    icon: 'brain',
    title: 'Your External Brain',
    subtitle: 'Let us hold the details',
    body:
      "You shouldn't have to remember everything. That's exhausting.\n\n" +
      'Think of this as your external working memory - we\'ll hold onto the "when" so you can focus on the "what" and "why".',
  },
  {
    icon: 'tune-variant',
    title: "You're in Control",
    subtitle: 'Adjust everything to fit your brain',
    body:
      "Don't like how often we nudge? Change it.\nNeed more time? Stretch the window.\nWant to pause everything? One tap.\n\n" +
      'This adapts to you - not the other way around.',
  },
  {
    icon: 'leaf',
    title: 'Start with Just One Thing',
    subtitle: "Don't overwhelm yourself",
    body:
      'Pick one important moment to track. Just one.\n\n' +
      "Maybe it's medication. Maybe it's eating lunch. Maybe it's just checking in with yourself.\n\n" +
      'You can add more later. For now, start small.',
  },
];

/** The introduction's main button on a page. */
export function introButtonLabel(page: number): string {
  return page >= INTRO_PAGES.length - 1 ? "Let's set up your first moment" : 'Next';
}

export const WELCOME_GUIDE_PAGE_COUNT = 4;

/** The welcome guide's main button on a page. */
export function welcomeButtonLabel(page: number): string {
  return page >= WELCOME_GUIDE_PAGE_COUNT - 1 ? 'Get Started' : 'Next';
}

/**
 * The sample's id: the time in milliseconds, moved on past any id already stored, so that two
 * samples made in one millisecond stay two moments.
 */
export function freshSampleId(now: Date, storedIds: Iterable<string>): string {
  const taken = new Set(storedIds);
  let id = now.getTime();
  while (taken.has(String(id))) id += 1;
  return String(id);
}

/** The welcome guide's sample moment: every day 08:00-08:30. */
export function buildSampleReminder(now: Date, id: string = String(now.getTime())): Reminder {
  return new Reminder({
    id,
    name: 'Morning Medication',
    startHour: 8,
    startMinute: 0,
    endHour: 8,
    endMinute: 30,
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    escalationMode: 'Normal',
    activityType: 'task',
    isEnabled: true,
    transitionsEnabled: true,
    createdAt: now,
  });
}
