/**
 * Bells and feedback tones. Each sound has one player, made on first use and
 * kept for the app run; playing rewinds it first, so a sound played again
 * while it is still ringing starts over instead of overlapping itself.
 * Nothing here ever fails towards the caller: a sound that cannot play is
 * simply not heard.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioPlayer } from 'expo-audio';

export const BELL_SOUNDS = {
  boxing_bell: require('../../assets/sounds/boxing_bell.wav'),
  airhorn: require('../../assets/sounds/airhorn.wav'),
  gong: require('../../assets/sounds/gong.wav'),
  beep_single: require('../../assets/sounds/beep_single.wav'),
  beep_3count: require('../../assets/sounds/beep_3count.wav'),
  whistle: require('../../assets/sounds/whistle.wav'),
} as const;

export const TONE_SOUNDS = {
  record: require('../../assets/sounds/record.wav'),
  skip: require('../../assets/sounds/skip.wav'),
} as const;

export type BellSound = keyof typeof BELL_SOUNDS;
export type ToneSound = keyof typeof TONE_SOUNDS;

export const DEFAULT_BELL: BellSound = 'boxing_bell';

export function isBellSound(name: unknown): name is BellSound {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(BELL_SOUNDS, name);
}

interface SoundBank {
  files: Record<string, number>;
  players: Map<string, AudioPlayer>;
}

const bells: SoundBank = { files: BELL_SOUNDS, players: new Map() };
const tones: SoundBank = { files: TONE_SOUNDS, players: new Map() };

/**
 * How every bell and tone meets other apps' audio. Music from another app
 * keeps playing: while a sound rings it is lowered (on Android the sound asks
 * for transient focus that may duck, and gives it back when nothing of ours
 * plays), never paused as exclusive focus would pause it. They also ring with
 * the phone on silent: a workout's cues are what the user came for.
 */
export const AUDIO_MODE: Partial<AudioMode> = { playsInSilentMode: true, interruptionMode: 'duckOthers' };

let audioModeAsked = false;

/**
 * Sets the audio mode, once per app run, at start and at the latest before the
 * first sound. Tried once: a phone that refuses it still plays, just as its
 * own default would have it.
 */
export function prepareAudio(): void {
  if (audioModeAsked) return;
  audioModeAsked = true;
  try {
    setAudioModeAsync(AUDIO_MODE).catch(() => {});
  } catch {
    // the default mode stays
  }
}

function play(bank: SoundBank, name: string): void {
  try {
    if (!Object.prototype.hasOwnProperty.call(bank.files, name)) return;
    prepareAudio();
    let player = bank.players.get(name);
    if (!player) {
      player = createAudioPlayer(bank.files[name]);
      bank.players.set(name, player);
    }
    player.seekTo(0).catch(() => {});
    player.play();
  } catch {
    // not heard this time; the next call tries the same player again
  }
}

/** Rings the alert sound `name` ("boxing_bell" when absent); other names play nothing. */
export function playBell(name: string | null | undefined = DEFAULT_BELL): void {
  play(bells, name ?? DEFAULT_BELL);
}

/** The feedback tone for a logged set ("record") or a skip ("skip"). */
export function playTone(kind: string): void {
  play(tones, kind);
}
