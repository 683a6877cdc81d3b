/*
 * Exercises NativeTextToSpeech against fake speech and audio modules that stand in for a phone of
 * a chosen OS. The cases set up that phone, drive the adapter through its setters and speak, then
 * read back what the phone recorded: locales, options, order of events, state of the music. The
 * audio mode is remembered per module, so it is cleared between cases.
 */
import * as Speech from 'expo-speech';

import { resetAudioModeForTests } from '../audioSession';
import { NativeTextToSpeech } from '../tts';
import { resetFakeAudio } from './fakes/audio';

// Jest hoists this call above the imports, so the factory has to load the fakes itself.
jest.mock('expo-audio', () =>
  (jest.requireActual('./fakes/audio') as { createAudio: () => object }).createAudio(),
);
jest.mock('expo-speech', () =>
  (jest.requireActual('./fakes/audio') as { createSpeech: () => object }).createSpeech(),
);

const speech = jest.mocked(Speech);
const audio = jest.requireMock<{ setAudioModeAsync: jest.Mock }>('expo-audio');

async function britishVoice(os: 'android' | 'ios') {
  const tts = new NativeTextToSpeech(os);
  await tts.setLanguage('en-GB');
  await tts.setSpeechRate(0.4);
  await tts.setPitch(0.3);
  await tts.setVolume(1);
  return tts;
}

beforeEach(() => {
  // Clears recorded calls but keeps the fakes' implementations; the count of voice lookups depends
  // on it.
  jest.clearAllMocks();
  resetAudioModeForTests();
});

describe('the language', () => {
  it('speaks British English on Android, by a voice of that language and country', async () => {
    const phone = resetFakeAudio('android');
    const tts = await britishVoice('android');
    await tts.speak('Time to take your pills');
    await tts.speak('All set.');
    expect(phone.spoken.map((s) => s.locale)).toEqual(['en-GB', 'en-GB']);
    // Rate and pitch arrive unscaled. The language is just 'en', so the country comes from the
    // voice identifier.
    expect(speech.speak).toHaveBeenCalledWith('Time to take your pills', {
      language: 'en',
      voice: 'en-gb-x-gba-local',
      rate: 0.4,
      pitch: 0.3,
      volume: 1,
    });
    // the voices are looked up once
    expect(speech.getAvailableVoicesAsync).toHaveBeenCalledTimes(1);
  });

  it("speaks English on an Android phone without a British voice, not the phone's language", async () => {
    const phone = resetFakeAudio('android');
    phone.voices = phone.voices.filter((v) => v.language !== 'en-GB');
    await (await britishVoice('android')).speak('Hello');
    expect(phone.spoken[0].locale).toBe('en');
  });

  it('asks again for voices an engine still starting did not list', async () => {
    const phone = resetFakeAudio('android');
    const voices = phone.voices;
    // An empty list must not be remembered: 'One' falls back to 'en', while 'Two' finds the
    // British voice.
    phone.voices = [];
    const tts = await britishVoice('android');
    await tts.speak('One');
    phone.voices = voices;
    await tts.speak('Two');
    expect(phone.spoken.map((s) => s.locale)).toEqual(['en', 'en-GB']);
  });

  it('passes the tag to iOS, which knows it', async () => {
    const phone = resetFakeAudio('ios');
    await (await britishVoice('ios')).speak('Hello');
    expect(phone.spoken[0]).toMatchObject({
      locale: 'en-GB',
      options: { language: 'en-GB', rate: 0.4, pitch: 0.3, volume: 1 },
    });
  });

  // Letter case and an underscore are tolerated, but 'en-UK' is not: the region code for Britain
  // is GB.
  it.each([
    ['en-GB', true],
    ['EN_us', true],
    ['en-UK', false],
    ['de-DE', false],
  ])('finds %p available: %p', async (language, available) => {
    resetFakeAudio('ios');
    expect(await new NativeTextToSpeech('ios').isLanguageAvailable(language)).toBe(available);
  });
});

describe("the user's music", () => {
  it.each(['android', 'ios'] as const)('keeps playing under a voice nudge on %s', async (os) => {
    const phone = resetFakeAudio(os);
    await (await britishVoice(os)).speak('Hey… it is time for your walk.');
    expect(phone.music).toBe('playing');
  });

  it('sets the mixing mode before the first utterance on iOS, in the app session', async () => {
    const phone = resetFakeAudio('ios');
    const tts = await britishVoice('ios');
    await tts.speak('One');
    await tts.speak('Two');
    // A single 'mode' for two utterances, because ensureMixingAudioMode keeps its promise; it must
    // come first, or speech would start under the default session.
    expect(phone.events).toEqual(['mode', 'speak', 'speak']);
    expect(phone.spoken[0].options.useApplicationAudioSession).toBe(true);
  });

  it('still speaks on iOS when the mode cannot be set', async () => {
    const phone = resetFakeAudio('ios');
    // Rejects one call only. ensureMixingAudioMode rethrows, so speak has to absorb the error to
    // reach the utterance.
    audio.setAudioModeAsync.mockRejectedValueOnce(new Error('session busy'));
    await (await britishVoice('ios')).speak('Hello');
    expect(phone.spoken).toHaveLength(1);
  });
});
