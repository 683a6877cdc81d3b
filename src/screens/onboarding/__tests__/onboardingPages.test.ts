/*
 * Pins the onboarding texts, the button labels at the edges of each flow, the page a scroll offset
 * rests on, and the sample moment with its id. Times are passed in as fixed dates, so the ids can
 * be compared exactly.
 */
import { pageAtOffset } from '../../../widgets/PageView';
import {
  buildSampleReminder,
  freshSampleId,
  INTRO_PAGES,
  introButtonLabel,
  welcomeButtonLabel,
} from '../onboardingPages';

describe('the introduction pages', () => {
  it('keeps the em dash only on the welcome page', () => {
    expect(INTRO_PAGES.map((p) => p.title)).toEqual([
      'Welcome to Morrowly',
      "You're Not Broken",
      'Your External Brain',
      "You're in Control",
      'Start with Just One Thing',
    ]);
    expect(INTRO_PAGES[0].body).toContain('—');
    for (const page of INTRO_PAGES.slice(1)) expect(page.subtitle + page.body).not.toContain('—');
  });

  // Pages count from 0, so the introduction ends at 4 and the welcome guide at 3. Page 4 lies past
  // the guide's end and still reads 'Get Started'.
  it.each([
    [0, 'Next', 'Next'],
    [3, 'Next', 'Get Started'],
    [4, "Let's set up your first moment", 'Get Started'],
  ])('page %i reads %s (introduction) and %s (welcome guide)', (page, intro, welcome) => {
    expect(introButtonLabel(page)).toBe(intro);
    expect(welcomeButtonLabel(page)).toBe(welcome);
  });
});

describe('pageAtOffset', () => {
  // The nearer page wins: 190 of 400 stays on 0, 210 moves to 1. Offsets beyond either end stop at
  // the first or last page, and a width of 0 gives page 0.
  it.each([
    [0, 400, 0],
    [190, 400, 0],
    [210, 400, 1],
    [1600, 400, 4],
    [9000, 400, 4],
    [-50, 400, 0],
    [300, 0, 0],
  ])('offset %i with pages %i wide rests on page %i of five', (offset, width, page) => {
    expect(pageAtOffset(offset, width, 5)).toBe(page);
  });
});

describe('the sample moment', () => {
  it('is an enabled Normal task every day 08:00-08:30, its id the time in milliseconds', () => {
    const now = new Date(2026, 11, 20, 10, 0, 0, 123);
    const sample = buildSampleReminder(now);
    expect(sample.toJson()).toMatchObject({
      id: String(now.getTime()),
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
      category: null,
      notes: null,
    });
  });
});

describe('freshSampleId', () => {
  const now = new Date(1_700_000_000_000);
  // Only an exact clash moves the id on, one millisecond at a time until it is free.
  it.each([
    [[], '1700000000000'],
    [['x', '1699999999999'], '1700000000000'],
    [['1700000000000'], '1700000000001'],
    [['1700000000000', '1700000000001'], '1700000000002'],
  ])('with %j stored it is %s', (stored, id) => {
    expect(freshSampleId(now, stored)).toBe(id);
  });
});
