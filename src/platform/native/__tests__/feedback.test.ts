import { resetAudioModeForTests } from '../audioSession';
import { NativeFeedback } from '../feedback';
import { resetFakeAudio } from './fakes/audio';

jest.mock('expo-audio', () =>
  (jest.requireActual('./fakes/audio') as { createAudio: () => object }).createAudio(),
);
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
}));

const audio = jest.requireMock<{ setAudioModeAsync: jest.Mock; createAudioPlayer: jest.Mock }>(
  'expo-audio',
);

beforeEach(() => {
  jest.clearAllMocks();
  resetAudioModeForTests();
});

describe.each(['android', 'ios'] as const)('the completion click on %s', (os) => {
  it("plays over the user's music, setting the mixing mode once, before the first click", async () => {
    const phone = resetFakeAudio(os);
    const feedback = new NativeFeedback();
    await feedback.playClick();
    await feedback.playClick();
    expect(phone.events).toEqual(['mode', 'play', 'play']);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ interruptionMode: 'mixWithOthers', playsInSilentMode: false }),
    );
    expect(phone.music).toBe('playing');
  });
});

it('plays no click rather than one that pauses the music, and sets the mode at the next', async () => {
  const phone = resetFakeAudio('android');
  audio.setAudioModeAsync.mockRejectedValueOnce(new Error('audio service busy'));
  const feedback = new NativeFeedback();
  await expect(feedback.playClick()).rejects.toThrow('audio service busy');
  expect(phone.events).toEqual([]);
  await feedback.playClick();
  expect(phone.events).toEqual(['mode', 'play']);
  expect(phone.music).toBe('playing');
});

it('plays the bundled click, a sound the player knows', async () => {
  resetFakeAudio('ios');
  await new NativeFeedback().playClick();
  expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
  expect(audio.createAudioPlayer.mock.results[0].value.play).toHaveBeenCalled();
});
