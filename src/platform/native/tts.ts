import * as Speech from 'expo-speech';

import { sameLanguage } from '../language';
import type { TextToSpeech } from '../ports';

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
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.some((voice) => sameLanguage(voice.language, language));
  }

  async speak(text: string): Promise<void> {
    Speech.speak(text, { ...this.options });
  }
}
