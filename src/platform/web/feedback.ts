import type { Feedback, HapticKind } from '../ports';

const VIBRATION_MS: Record<HapticKind, number> = { click: 10, medium: 20, light: 10 };

type AudioContextClass = typeof AudioContext;

/**
 * A short Web Audio blip for the click and navigator.vibrate for haptics. Both are extras: a
 * browser without them (or one that blocks them before the first user gesture) simply stays
 * quiet.
 */
export class WebFeedback implements Feedback {
  private context: AudioContext | null = null;

  async playClick(): Promise<void> {
    try {
      const context = this.audioContext();
      if (!context) return;
      // resume() waits for a user gesture that may never come: the blip is only an extra
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const start = context.currentTime;
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(1200, start);
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.15, start + 0.004);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.04);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start(start);
      oscillator.stop(start + 0.05);
    } catch {
      // no sound is better than a failed answer
    }
  }

  async haptic(kind: HapticKind): Promise<void> {
    try {
      const nav = globalThis.navigator as Navigator | undefined;
      if (typeof nav?.vibrate === 'function') nav.vibrate(VIBRATION_MS[kind]);
    } catch {
      // vibration is an extra
    }
  }

  /** Made on first use: browsers only let a page start audio after the user did something. */
  private audioContext(): AudioContext | null {
    if (this.context) return this.context;
    const scope = globalThis as {
      AudioContext?: AudioContextClass;
      webkitAudioContext?: AudioContextClass;
    };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (typeof Context !== 'function') return null;
    this.context = new Context();
    return this.context;
  }
}
