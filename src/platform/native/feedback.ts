import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import clickSound from '../../../assets/click.wav';
import type { Feedback, HapticKind } from '../ports';

/**
 * A short bundled click (assets/click.wav, made by scripts/make-click-wav.mjs) and the haptic
 * engine. expo-audio mixes with other audio by default, so the click does not pause the user's
 * music.
 */
export class NativeFeedback implements Feedback {
  private player: AudioPlayer | null = null;

  async playClick(): Promise<void> {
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
