import * as Speech from 'expo-speech';

import type { TextToSpeech } from '../ports';

function languageKey(language: string): string {
  return language.trim().replace(/_/g, '-').toLowerCase();
}

/**
 * expo-speech keeps no engine settings of its own: every utterance carries them. No audio focus
 * is requested for it.
 */
export class NativeTextToSpeech implements TextToSpeech {
  private options: Pick<Speech.SpeechOptions, 'language' | 'rate' | 'pitch' | 'volume'> = {};

  async setLanguage(language: string): Promise<void> {
    this.options.language = language;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.options.rate = rate;
  }
  async setPitch(pitch: number): Promise<void> {
    this.options.pitch = pitch;
  }
  async setVolume(volume: number): Promise<void> {
    this.options.volume = volume;
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    const wanted = languageKey(language);
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.some((voice) => languageKey(voice.language) === wanted);
  }

  async speak(text: string): Promise<void> {
    Speech.speak(text, { ...this.options });
  }
}
