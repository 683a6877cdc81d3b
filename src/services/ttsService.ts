import { formatError, log } from '../lib/log';
import type { Reminder } from '../models/reminder';
import { getPlatform } from '../platform';
import { SettingsService } from './settingsService';

/** British English; the engines know it by this tag. */
export const TTS_LANGUAGE = 'en-GB';
export const TTS_SPEECH_RATE = 0.4;
export const TTS_VOLUME = 1.0;

/** One notification voice per three minutes at most, across all moments. */
const VOICE_GAP_MINUTES = 3;

export type ConfirmationKind = 'done' | 'taken' | 'snooze' | 'skip';

// A map, so that a kind such as "constructor" finds nothing rather than an object member.
const confirmationTexts: ReadonlyMap<string, string> = new Map<ConfirmationKind, string>([
  ['done', "All set. I've got the rest."],
  ['taken', "All set. I've got the rest."],
  ['snooze', "Okay. I'll remind you again."],
  ['skip', "Got it. I've marked it and moved on."],
]);

/** Spoken nudges and confirmations; one per process. */
export class TtsService {
  private static _instance: TtsService | null = null;

  static get instance(): TtsService {
    if (!TtsService._instance) TtsService._instance = new TtsService();
    return TtsService._instance;
  }

  /** Tests only: the next `instance` is a fresh service. */
  static resetForTests(): void {
    TtsService._instance = null;
  }

  lastVoiceTime: Date | null = null;
  isInitialized = false;
  voiceGender = 'female';

  /**
   * Applies the engine settings, again when the voice changes. Without a voice it takes the one
   * the user chose in the settings, so the first line spoken after a restart (a confirmation, a
   * nudge) already has it.
   */
  async initialize({ voiceGender }: { voiceGender?: string } = {}): Promise<void> {
    if (voiceGender === undefined) voiceGender = await storedVoiceGender();
    if (this.isInitialized && voiceGender === this.voiceGender) return;
    this.voiceGender = voiceGender;
    const tts = getPlatform().tts;
    try {
      await tts.setLanguage(TTS_LANGUAGE);
      await tts.setSpeechRate(TTS_SPEECH_RATE);
      await tts.setPitch(voiceGender === 'male' ? 0.2 : 0.3);
      await tts.setVolume(TTS_VOLUME);
      if (await tts.isLanguageAvailable(TTS_LANGUAGE)) await tts.setLanguage(TTS_LANGUAGE);
      this.isInitialized = true;
    } catch (error) {
      log(`TTS initialization error: ${formatError(error)}`);
    }
  }

  /** True when no notification voice was spoken in the last three whole minutes. */
  _shouldPlayVoice(now: Date = new Date()): boolean {
    if (this.lastVoiceTime === null) return true;
    const minutes = Math.floor((now.getTime() - this.lastVoiceTime.getTime()) / 60000);
    return minutes >= VOICE_GAP_MINUTES;
  }

  async playNotificationVoice(reminder: Reminder, step: number, night: boolean): Promise<void> {
    await this.initialize();
    if (!this._shouldPlayVoice()) {
      log('Voice stacking prevented - using vibration/text only');
      return;
    }
    const text = night
      ? `Just a quiet reminder… ${reminder.name} is still waiting.`
      : this._getVoiceScript(reminder.name, reminder.activityType, reminder.escalationMode, step);
    await this._speak(text);
    this.lastVoiceTime = new Date();
  }

  async playConfirmationVoice(kind: string): Promise<void> {
    await this.initialize();
    const text = confirmationTexts.get(kind);
    if (text !== undefined) await this._speak(text);
  }

  _getVoiceScript(
    name: string,
    activityType: string,
    escalationMode: string,
    step: number,
  ): string {
    const [first, second, third] = voiceSentences(name, activityType);
    switch (escalationMode) {
      case 'Gentle':
        return first;
      case 'Normal':
        return step <= 1 ? first : step <= 3 ? second : third;
      case 'Strict':
        return step === 0 ? first : step <= 2 ? second : third;
      default:
        return first;
    }
  }

  async _speak(text: string): Promise<void> {
    try {
      await getPlatform().tts.speak(text);
    } catch (error) {
      log(`TTS speak error: ${formatError(error)}`);
    }
  }
}

/** The voice of the settings; an unreadable settings record leaves the default one. */
async function storedVoiceGender(): Promise<string> {
  try {
    return (await new SettingsService().getSettings()).voiceGender;
  } catch {
    return 'female';
  }
}

/** The three sentences of an activity type, from the softest to the firmest. */
function voiceSentences(name: string, activityType: string): [string, string, string] {
  switch (activityType) {
    case 'medication':
      return [
        `Hey… it's time to take ${name}.`,
        `Just a reminder… ${name} is still waiting.`,
        `This one matters. You can take ${name} now… or snooze.`,
      ];
    case 'event':
      return [
        `Hey… it's time for ${name}.`,
        `Just a reminder… ${name} is coming up.`,
        `I don't want you to miss ${name}. Ready to go… or snooze?`,
      ];
    default:
      return [
        `Hey… it's a good time to start ${name}.`,
        `Just checking in… ${name} hasn't started yet.`,
        `I don't want ${name} to disappear. Want to start now… or snooze?`,
      ];
  }
}
