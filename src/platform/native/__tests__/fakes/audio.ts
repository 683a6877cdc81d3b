/**
 * Stand-ins for expo-audio and expo-speech with the one thing the tests need of a phone: whether
 * the user's music keeps playing. Read from the libraries' sources:
 * - expo-audio without an audio mode asks Android for transient focus and keeps iOS's default
 *   solo-ambient session, so playing pauses other audio; "mixWithOthers" asks for no focus (the
 *   ambient session on iOS, with silent mode honoured). A player made from no known source has
 *   nothing to play, which the stand-in refuses so that a missing sound shows.
 * - expo-speech on Android asks for no audio focus: music plays on. It reads the language text as
 *   a bare language (`new Locale("en-GB")`), which no engine has, and then speaks the phone's
 *   language; a voice named in the options sets its own language. On iOS the utterance uses the
 *   app's audio session unless told otherwise (then the system ducks the music), takes a
 *   BCP 47 tag, and refuses a voice it does not have.
 *
 * Use inside factories: jest.mock('expo-audio', () => jest.requireActual(path).createAudio()).
 */
export interface FakeAudioState {
  os: 'android' | 'ios';
  /** the user's music */
  music: 'playing' | 'paused' | 'ducked';
  interruptionMode: string | null;
  /** what happened, in order: "mode", "play", "speak" */
  events: string[];
  /** the phone's own language */
  deviceLocale: string;
  voices: { identifier: string; name: string; quality: string; language: string }[];
  spoken: { text: string; locale: string; options: Record<string, unknown> }[];
}

const state: FakeAudioState = {
  os: 'ios',
  music: 'playing',
  interruptionMode: null,
  events: [],
  deviceLocale: 'de-DE',
  voices: [],
  spoken: [],
};

export function resetFakeAudio(os: 'android' | 'ios'): FakeAudioState {
  Object.assign(state, {
    os,
    music: 'playing',
    interruptionMode: null,
    events: [],
    deviceLocale: 'de-DE',
    voices: [
      {
        identifier: 'en-gb-x-gbb-network',
        name: 'GB network',
        quality: 'Default',
        language: 'en-GB',
      },
      { identifier: 'en-gb-x-gba-local', name: 'GB local', quality: 'Default', language: 'en-GB' },
      { identifier: 'en-us-x-sfg-local', name: 'US local', quality: 'Default', language: 'en-US' },
    ],
    spoken: [],
  });
  return state;
}

function playThroughAppSession(): void {
  if (state.interruptionMode !== 'mixWithOthers') state.music = 'paused';
}

export function createAudio() {
  return {
    __state: state,
    setAudioModeAsync: jest.fn(async (mode: { interruptionMode?: string }) => {
      state.events.push('mode');
      state.interruptionMode = mode.interruptionMode ?? null;
    }),
    createAudioPlayer: jest.fn((source: unknown) => {
      const known = typeof source === 'number' || (typeof source === 'object' && source !== null);
      return {
        seekTo: jest.fn(async () => undefined),
        play: jest.fn(() => {
          if (!known) throw new Error('The player has no source to play');
          state.events.push('play');
          playThroughAppSession();
        }),
      };
    }),
  };
}

const bare = (tag: string) => tag.replace(/_/g, '-');

export function createSpeech() {
  return {
    __state: state,
    getAvailableVoicesAsync: jest.fn(async () => state.voices),
    speak: jest.fn((text: string, options: Record<string, unknown> = {}) => {
      state.events.push('speak');
      let locale = state.deviceLocale;
      const language = typeof options.language === 'string' ? options.language : null;
      const voiceId = typeof options.voice === 'string' ? options.voice : null;
      const voice = state.voices.find((v) => v.identifier === voiceId);
      if (state.os === 'ios') {
        if (language) locale = bare(language);
        if (voiceId !== null) {
          if (!voice) throw new Error(`Voice with identifier '${voiceId}' could not be found`);
          locale = voice.language;
        }
        if (options.useApplicationAudioSession === false) state.music = 'ducked';
        else playThroughAppSession();
      } else {
        // new Locale(text) takes the whole text as a language: only a bare one is known
        if (language && /^[a-z]{2,3}$/i.test(language)) locale = language.toLowerCase();
        if (voice) locale = voice.language;
      }
      state.spoken.push({ text, locale, options });
    }),
  };
}
