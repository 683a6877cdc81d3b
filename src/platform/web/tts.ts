import { sameLanguage } from '../language';
import type { TextToSpeech } from '../ports';

/** How long to wait for the browser's voice list, which some browsers fill late or never. */
const VOICES_TIMEOUT_MS = 2000;

/** The longest text an utterance takes; the engine rejects a longer one out of band. */
export const MAX_SPEECH_INPUT_LENGTH = 32767;

function speechAvailable(): boolean {
  return (
    typeof globalThis.speechSynthesis !== 'undefined' &&
    typeof globalThis.SpeechSynthesisUtterance !== 'undefined'
  );
}

/** The browser's voices; a page that has just loaded may have to wait for its list to fill. */
function voices(): Promise<readonly SpeechSynthesisVoice[]> {
  const synthesis = globalThis.speechSynthesis;
  const now = synthesis.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const filled = () => {
      synthesis.removeEventListener?.('voiceschanged', filled);
      resolve(synthesis.getVoices());
    };
    synthesis.addEventListener?.('voiceschanged', filled);
  });
}

/**
 * Speech through the browser's own speechSynthesis (no library: the first screen carries this
 * file). The engine keeps no settings between utterances, so the adapter holds them and passes
 * them with every one. A browser without speech synthesis stays silent rather than failing the
 * caller.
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
      const timeout = new Promise<readonly SpeechSynthesisVoice[]>((resolve) => {
        timer = setTimeout(() => resolve([]), VOICES_TIMEOUT_MS);
      });
      const found = await Promise.race([voices(), timeout]);
      clearTimeout(timer);
      return found.some((voice) => sameLanguage(voice.lang, language));
    } catch {
      return false;
    }
  }

  async speak(text: string): Promise<void> {
    if (!speechAvailable()) return;
    const utterance = new SpeechSynthesisUtterance(text.slice(0, MAX_SPEECH_INPUT_LENGTH));
    if (this.language !== undefined) utterance.lang = this.language;
    if (this.rate !== undefined) utterance.rate = this.rate;
    if (this.pitch !== undefined) utterance.pitch = this.pitch;
    if (this.volume !== undefined) utterance.volume = this.volume;
    globalThis.speechSynthesis.speak(utterance);
  }
}
