import * as Speech from 'expo-speech';

import { NativeTextToSpeech } from '../tts';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  getAvailableVoicesAsync: jest.fn(async () => [
    { identifier: 'a', name: 'A', quality: 'Default', language: 'en_GB' },
    { identifier: 'b', name: 'B', quality: 'Default', language: 'en-US' },
  ]),
}));

const speech = jest.mocked(Speech);

it('passes the engine settings with every utterance', async () => {
  const tts = new NativeTextToSpeech();
  await tts.setLanguage('en-US');
  await tts.setSpeechRate(0.4);
  await tts.setPitch(0.3);
  await tts.setVolume(1);
  await tts.speak('Time to take your pills');
  expect(speech.speak).toHaveBeenCalledWith('Time to take your pills', {
    language: 'en-US',
    rate: 0.4,
    pitch: 0.3,
    volume: 1,
  });
});

it.each([
  ['en-GB', true],
  ['EN_us', true],
  ['en-UK', false],
  ['de-DE', false],
])('finds %p available: %p', async (language, available) => {
  expect(await new NativeTextToSpeech().isLanguageAvailable(language)).toBe(available);
});
