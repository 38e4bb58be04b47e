// On the phone the audio mode is set at start, before any sound: how the app's
// sounds meet other apps' music.
export { prepareAudio as prepareAudioAtStart } from './sounds';
