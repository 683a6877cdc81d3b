import { occurrenceStepNotificationId, occurrenceStepPayload } from '../occurrenceNotificationIds';

const OCCURRENCE = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('schedule nudge identifiers', () => {
  // A new version of the app must cancel what an older one posted: these numbers never change.
  it.each([
    [0, 691623332],
    [1, 674845713],
    [5, 741956189],
  ])('step %i of a known occurrence is %i', (stepIndex, id) => {
    expect(occurrenceStepNotificationId(OCCURRENCE, stepIndex)).toBe(id);
  });

  it('carries occurrence, schedule and step in its payload', () => {
    expect(occurrenceStepPayload(OCCURRENCE, 'schedule-1', 2)).toBe(`${OCCURRENCE}|schedule-1|2`);
  });
});
