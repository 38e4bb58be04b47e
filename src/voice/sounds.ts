/**
 * Bells and feedback tones. Each sound has one player, made on first use and
 * kept for the app run; playing rewinds it first, so a sound played again
 * while it is still ringing starts over instead of overlapping itself.
 * Nothing here ever fails towards the caller: a sound that cannot play is
 * simply not heard.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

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
  audioModeSet: boolean;
}

const bells: SoundBank = { files: BELL_SOUNDS, players: new Map(), audioModeSet: false };
const tones: SoundBank = { files: TONE_SOUNDS, players: new Map(), audioModeSet: false };

function play(bank: SoundBank, name: string): void {
  try {
    if (!Object.prototype.hasOwnProperty.call(bank.files, name)) return;
    if (!bank.audioModeSet) {
      // Tried once: a phone that refuses the mode still plays, just not on silent.
      bank.audioModeSet = true;
      setAudioModeAsync({ playsInSilentMode: true }).catch(() => {});
    }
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
