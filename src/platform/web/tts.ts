import * as Speech from 'expo-speech';

import { sameLanguage } from '../language';
import type { TextToSpeech } from '../ports';

/** How long to wait for the browser's voice list, which some browsers fill late or never. */
const VOICES_TIMEOUT_MS = 2000;

function speechAvailable(): boolean {
  return (
    typeof globalThis.speechSynthesis !== 'undefined' &&
    typeof globalThis.SpeechSynthesisUtterance !== 'undefined'
  );
}

/**
 * Speech through expo-speech, which uses the browser's speechSynthesis. The engine keeps no
 * settings between utterances, so the adapter holds them and passes them with every one. A
 * browser without speech synthesis stays silent rather than failing the caller.
 */
export class WebTextToSpeech implements TextToSpeech {
  language: string | undefined;
  rate: number | undefined;
  pitch: number | undefined;
  volume: number | undefined;

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    if (!speechAvailable()) return false;
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<Speech.Voice[]>((resolve) => {
        timer = setTimeout(() => resolve([]), VOICES_TIMEOUT_MS);
      });
      const voices = await Promise.race([Speech.getAvailableVoicesAsync(), timeout]);
      clearTimeout(timer);
      return voices.some((voice) => sameLanguage(voice.language, language));
    } catch {
      return false;
    }
  }

  async speak(text: string): Promise<void> {
    if (!speechAvailable()) return;
    // the engine rejects longer texts out of band, where nobody could catch it
    const spoken = text.slice(0, Speech.maxSpeechInputLength);
    Speech.speak(spoken, {
      ...(this.language !== undefined ? { language: this.language } : {}),
      ...(this.rate !== undefined ? { rate: this.rate } : {}),
      ...(this.pitch !== undefined ? { pitch: this.pitch } : {}),
      ...(this.volume !== undefined ? { volume: this.volume } : {}),
    });
  }
}
