import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import clickSound from '../../../assets/click.wav';
import type { Feedback, HapticKind } from '../ports';
import { ensureMixingAudioMode } from './audioSession';

/**
 * A short bundled click (assets/click.wav, made by scripts/make-click-wav.mjs) and the haptic
 * engine. The audio mode is set to mix before the first click (audioSession.ts), so the click
 * never pauses the user's music.
 */
export class NativeFeedback implements Feedback {
  private player: AudioPlayer | null = null;

  async playClick(): Promise<void> {
    // No click rather than one that pauses the music: a failure here reaches the caller.
    await ensureMixingAudioMode();
    this.player ??= createAudioPlayer(clickSound);
    await this.player.seekTo(0);
    this.player.play();
  }

  async haptic(kind: HapticKind): Promise<void> {
    switch (kind) {
      case 'click':
        await Haptics.selectionAsync();
        return;
      case 'medium':
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
        return;
      case 'light':
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
        return;
    }
  }
}
