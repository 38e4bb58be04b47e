/**
 * expo-audio for tests: players that record what they are asked to do (play,
 * pause, seek, release) in one ordered log, and an audio mode that records each
 * change. Playing moves a player to "playing" from its current position; a
 * seek moves the position. Creation, playing and the audio mode can be made to
 * fail the way a missing asset or a busy audio system does.
 *
 * Another app's music is modelled as Android treats it: while one of our
 * players plays, the audio focus it asks for follows the interruption mode in
 * effect (none set: exclusive transient focus, so the music pauses;
 * "duckOthers": focus that may duck, so it is lowered; "mixWithOthers": no
 * focus, so it plays on at full volume), and when none plays any more the
 * focus is given back and the music returns. A mode takes effect once its
 * asynchronous call has answered, as the native call does.
 */
import type { AudioMode, AudioPlayerOptions, AudioSource } from 'expo-audio';

export type PlayerOp = 'play' | 'pause' | 'seek' | 'remove';

export interface PlayerEvent {
  player: FakeAudioPlayer;
  op: PlayerOp;
  seconds?: number;
}

let players: FakeAudioPlayer[] = [];
let log: PlayerEvent[] = [];
let audioModes: Partial<AudioMode>[] = [];
let nextCreateError: Error | null = null;
let nextPlayError: Error | null = null;
let nextSeekError: Error | null = null;
let nextAudioModeError: Error | null = null;
let audioActive = true;
let modeInEffect: Partial<AudioMode> = {};
type OtherAppsAudio = 'full' | 'ducked' | 'paused';
let otherAppsLog: OtherAppsAudio[] = [];

function otherAppsNow(): OtherAppsAudio {
  if (!players.some((p) => p.playing)) return 'full';
  switch (modeInEffect.interruptionMode ?? modeInEffect.interruptionModeAndroid) {
    case 'duckOthers':
      return 'ducked';
    case 'mixWithOthers':
      return 'full';
    default:
      return 'paused';
  }
}

function focusChanged(): void {
  const now = otherAppsNow();
  if (otherAppsLog.at(-1) !== now) otherAppsLog.push(now);
}

export class FakeAudioPlayer {
  readonly id: string;
  playing = false;
  paused = true;
  currentTime = 0;
  released = false;
  volume = 1;
  loop = false;
  muted = false;

  constructor(
    readonly source: AudioSource | string | number | null,
    readonly options: AudioPlayerOptions,
  ) {
    this.id = `player-${players.length + 1}`;
  }

  get isLoaded(): boolean {
    return this.source != null;
  }

  play(): void {
    if (this.released) throw new Error('Cannot use shared object that was already released');
    if (nextPlayError) {
      const error = nextPlayError;
      nextPlayError = null;
      throw error;
    }
    log.push({ player: this, op: 'play' });
    if (!audioActive) return;
    this.playing = true;
    this.paused = false;
    focusChanged();
  }

  pause(): void {
    log.push({ player: this, op: 'pause' });
    this.playing = false;
    this.paused = true;
    focusChanged();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released) throw new Error('Cannot use shared object that was already released');
    if (nextSeekError) {
      const error = nextSeekError;
      nextSeekError = null;
      throw error;
    }
    log.push({ player: this, op: 'seek', seconds });
    this.currentTime = seconds;
  }

  remove(): void {
    log.push({ player: this, op: 'remove' });
    this.released = true;
    this.playing = false;
    focusChanged();
  }
}

export function createAudioPlayer(
  source: AudioSource | string | number | null = null,
  options: AudioPlayerOptions = {},
): FakeAudioPlayer {
  if (nextCreateError) {
    const error = nextCreateError;
    nextCreateError = null;
    throw error;
  }
  const player = new FakeAudioPlayer(source, options);
  players.push(player);
  return player;
}

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  audioModes.push({ ...mode });
  const error = nextAudioModeError;
  nextAudioModeError = null;
  await Promise.resolve();
  if (error) throw error;
  modeInEffect = { ...modeInEffect, ...mode };
}

export async function setIsAudioActiveAsync(active: boolean): Promise<void> {
  audioActive = active;
}

// ---- test controls -------------------------------------------------------

export function createdPlayers(): readonly FakeAudioPlayer[] {
  return players;
}
/** Every play, pause, seek and release, in the order they were asked for. */
export function playerLog(): readonly PlayerEvent[] {
  return log;
}
export function audioModeCalls(): readonly Partial<AudioMode>[] {
  return audioModes;
}
/** What another app's music is doing now. */
export function otherAppsAudio(): OtherAppsAudio {
  return otherAppsNow();
}
/** Each change of another app's music, in order (starting from "full", which is not listed). */
export function otherAppsAudioLog(): readonly OtherAppsAudio[] {
  return otherAppsLog;
}
/** Every playing sound reaches its end. */
export function endPlayback(): void {
  for (const p of players) p.playing = false;
  focusChanged();
}
export function failNextCreateWith(error: Error): void {
  nextCreateError = error;
}
export function failNextPlayWith(error: Error): void {
  nextPlayError = error;
}
export function failNextSeekWith(error: Error): void {
  nextSeekError = error;
}
export function failNextAudioModeWith(error: Error): void {
  nextAudioModeError = error;
}

export function resetAudioFake(): void {
  players = [];
  log = [];
  audioModes = [];
  nextCreateError = null;
  nextPlayError = null;
  nextSeekError = null;
  nextAudioModeError = null;
  audioActive = true;
  modeInEffect = {};
  otherAppsLog = [];
}
