/**
 * In the browser there is no audio mode to set before a sound: the first sound
 * (and the workout screen) sets what there is, so the sound player library is
 * not start-up code here.
 */
export function prepareAudioAtStart(): void {}
