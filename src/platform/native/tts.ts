import * as Speech from 'expo-speech';

import { formatError, log } from '../../lib/log';
import { sameLanguage } from '../language';
import type { TextToSpeech } from '../ports';
import { ensureMixingAudioMode } from './audioSession';
import type { NativeOs } from './notifications';

type EngineOptions = Pick<Speech.SpeechOptions, 'rate' | 'pitch' | 'volume'>;

/**
 * expo-speech keeps no engine settings of its own: every utterance carries them.
 *
 * Mixing with the user's music: on iOS the utterance uses the app's audio session, which is set
 * to mix before the first one (audioSession.ts); expo-speech's other choice, a session of the
 * system's own, ducks the music instead. On Android the engine asks for no audio focus, and
 * expo-speech has no option for it: the voice plays over the music, which keeps playing.
 *
 * The language: Android reads expo's language text as a bare language ("en-GB" becomes the
 * language "en-gb", which no engine has) and then speaks in the phone's own language. There the
 * adapter picks a voice of that language and country by name, with the bare language as the
 * fallback; iOS takes the tag as it is.
 */
export class NativeTextToSpeech implements TextToSpeech {
  private options: EngineOptions = {};
  private language: string | null = null;
  // language -> the voice picked for it on Android (null: the engine has none)
  private readonly voices = new Map<string, string | null>();

  constructor(private readonly os: NativeOs) {}

  async setLanguage(language: string): Promise<void> {
    this.language = language;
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
    const options: Speech.SpeechOptions = { ...this.options };
    if (this.os === 'ios') {
      try {
        await ensureMixingAudioMode();
      } catch (error) {
        // a nudge the user asked to hear is still spoken
        log(`[Speech] Could not set the audio mode to mix: ${formatError(error)}`);
      }
      options.useApplicationAudioSession = true;
      if (this.language !== null) options.language = this.language;
    } else if (this.language !== null) {
      options.language = bareLanguage(this.language);
      const voice = await this.androidVoice(this.language);
      if (voice !== null) options.voice = voice;
    }
    Speech.speak(text, options);
  }

  /** A voice of the language and country asked for, an on-device one first. */
  private async androidVoice(language: string): Promise<string | null> {
    const known = this.voices.get(language);
    if (known !== undefined) return known;
    const voices = await Speech.getAvailableVoicesAsync();
    // An engine still starting lists none: asked again at the next utterance.
    if (voices.length === 0) return null;
    const matching = voices.filter((v) => sameLanguage(v.language, language));
    const local = matching.find((v) => !/network/i.test(v.identifier));
    const voice = (local ?? matching[0])?.identifier ?? null;
    this.voices.set(language, voice);
    return voice;
  }
}

/** "en" of "en-GB": what Android's engine can read as a language. */
function bareLanguage(language: string): string {
  return language.split(/[-_]/)[0];
}
