import { setAudioModeAsync } from 'expo-audio';

/**
 * The app's sounds are a short click and spoken nudges: they play alongside the user's music
 * and never pause it. Left unset, expo-audio asks Android for transient audio focus (music
 * pauses for the click) and iOS keeps its default solo-ambient session, which stops other audio
 * when ours starts. Set once per process, before the first sound; speech on iOS shares this
 * session. Silent mode keeps them quiet, as the ringer switch promises.
 */
const MIXING_MODE = {
  interruptionMode: 'mixWithOthers',
  playsInSilentMode: false,
  shouldPlayInBackground: false,
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
} as const;

let modeSet: Promise<void> | null = null;

/** Resolves once the mode is set; a failure is tried again at the next sound. */
export function ensureMixingAudioMode(): Promise<void> {
  modeSet ??= setAudioModeAsync(MIXING_MODE).catch((error: unknown) => {
    modeSet = null;
    throw error;
  });
  return modeSet;
}

/** Tests only: the next sound sets the mode again, as in a new process. */
export function resetAudioModeForTests(): void {
  modeSet = null;
}
