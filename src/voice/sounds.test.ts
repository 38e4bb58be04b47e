/* eslint-disable @typescript-eslint/no-require-imports -- each test loads fresh player caches */
import { flushMicrotasks as flush } from 'test/async';

type SoundsModule = typeof import('./sounds');
type AudioFake = typeof import('test/fakes/modules/expo-audio');

/**
 * sounds.ts requires its sound files while it loads, so each of them has to be mocked before the
 * module is required below.
 */
const FILES = ['boxing_bell', 'airhorn', 'gong', 'beep_single', 'beep_3count', 'whistle', 'record', 'skip'];

let sounds: SoundsModule;
let audio: AudioFake;


// The order matters: the reset empties the registry, `doMock` (which is not hoisted, so it can use
// the loop variable) registers the files, and only then is sounds.ts loaded. Each test thus starts
// without players and with the audio mode not yet asked for. The fake is required after the same
// reset, so it comes from the same registry.
beforeEach(() => {
  jest.resetModules();
  // Give every sound file its own identity, so a test can tell which one a player plays.
  for (const name of FILES) jest.doMock(`../../assets/sounds/${name}.wav`, () => `${name}.wav`);
  sounds = require('./sounds');
  audio = require('test/fakes/modules/expo-audio');
});

function played(): string[] {
  return audio
    .playerLog()
    .filter((e) => e.op === 'play')
    .map((e) => String(e.player.source));
}

it.each([
  ['boxing_bell'],
  ['airhorn'],
  ['gong'],
  ['beep_single'],
  ['beep_3count'],
  ['whistle'],
])('playBell("%s") plays its own file from the start', (name) => {
  sounds.playBell(name);
  expect(played()).toEqual([`${name}.wav`]);
  expect(audio.playerLog().map((e) => [e.op, e.seconds])).toEqual([
    ['seek', 0],
    ['play', undefined],
  ]);
});

// The two values take different paths: undefined triggers the default parameter, null passes it
// and is caught by `??` in the call to `play`.
it.each([[undefined], [null]])('playBell(%s) rings the boxing bell', (name) => {
  sounds.playBell(name);
  expect(played()).toEqual(['boxing_bell.wav']);
});

it.each([['record'], ['skip']])('playTone("%s") plays its tone', (kind) => {
  sounds.playTone(kind);
  expect(played()).toEqual([`${kind}.wav`]);
});

// "toString" is found on any object through its prototype, so only the own-property check in
// `play` keeps it from reaching `createAudioPlayer`. That check comes before `prepareAudio`, hence
// no mode call either.
it.each([
  ['a bell name that does not exist', () => sounds.playBell('cowbell')],
  ['a tone name passed as a bell', () => sounds.playBell('record')],
  ['a bell name passed as a tone', () => sounds.playTone('gong')],
  ['an inherited property name', () => sounds.playBell('toString')],
])('plays nothing for %s', (_what, call) => {
  call();
  expect(audio.createdPlayers()).toHaveLength(0);
  expect(audio.audioModeCalls()).toHaveLength(0);
});

it('makes one player per sound and rewinds it, so a quick second play restarts it', () => {
  sounds.playTone('record');
  sounds.playTone('record');
  expect(audio.createdPlayers()).toHaveLength(1);
  expect(audio.playerLog().map((e) => e.op)).toEqual(['seek', 'play', 'seek', 'play']);
});

it('sets the audio mode once for bells and tones together, and once only when the app set it at start', async () => {
  sounds.playBell('gong');
  sounds.playBell('airhorn');
  sounds.playTone('skip');
  sounds.playTone('record');
  await flush();
  expect(audio.audioModeCalls()).toEqual([{ playsInSilentMode: true, interruptionMode: 'duckOthers' }]);

  // The asked flag lives as long as the module, so the start-up case needs a freshly loaded one.
  jest.resetModules();
  sounds = require('./sounds');
  audio = require('test/fakes/modules/expo-audio');
  audio.resetAudioFake();
  sounds.prepareAudio();
  sounds.prepareAudio();
  sounds.playTone('record');
  await flush();
  expect(audio.audioModeCalls()).toHaveLength(1);
});

it("lowers another app's music while a sound rings and gives it back after, never pausing it", async () => {
  sounds.prepareAudio();
  await flush();
  sounds.playBell('gong');
  expect(audio.otherAppsAudio()).toBe('ducked');
  audio.endPlayback();
  expect(audio.otherAppsAudio()).toBe('full');
  sounds.playTone('record');
  expect(audio.otherAppsAudio()).toBe('ducked');
  expect(audio.otherAppsAudioLog()).not.toContain('paused');
});

// The counterpart of the test above: with the mode refused the same bell pauses the music, which
// shows that the ducking comes from the setting and not from the fake.
it("without the mode the phone's default would pause another app's music", async () => {
  // The fake follows the native module: no interruption mode asks for exclusive transient focus.
  audio.failNextAudioModeWith(new Error('audio session busy'));
  sounds.prepareAudio();
  await flush();
  sounds.playBell('gong');
  expect(audio.otherAppsAudio()).toBe('paused');
});

// `prepareAudio` sets its flag before it asks, so a rejection leaves it set and the second bell
// asks for nothing.
it('does not retry a failed audio setting and still plays', async () => {
  audio.failNextAudioModeWith(new Error('audio session busy'));
  sounds.playBell('gong');
  await flush();
  sounds.playBell('gong');
  await flush();
  expect(audio.audioModeCalls()).toHaveLength(1);
  expect(played()).toEqual(['gong.wav', 'gong.wav']);
});

// A failed creation stores no player, so the second call makes the only one. A throwing `play`
// leaves its player cached for reuse, and just the second call is heard. A rejected rewind is
// swallowed on its own promise, so playback goes on and both calls are heard.
it.each([
  // what fails, how, plays heard over both calls, players made
  ['the player cannot be made', (a: AudioFake) => a.failNextCreateWith(new Error('asset missing')), 1, 1],
  ['playing throws', (a: AudioFake) => a.failNextPlayWith(new Error('decoder error')), 1, 1],
  ['rewinding fails', (a: AudioFake) => a.failNextSeekWith(new Error('seek failed')), 2, 1],
])('never fails towards the caller when %s, and the next call plays', async (_what, arrange, plays, players) => {
  arrange(audio);
  expect(() => sounds.playBell('whistle')).not.toThrow();
  // Lets a rejected rewind settle before the second call.
  await flush();
  sounds.playBell('whistle');
  await flush();
  expect(played()).toEqual(Array(plays).fill('whistle.wav'));
  expect(audio.createdPlayers()).toHaveLength(players);
});
