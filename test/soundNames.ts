/**
 * Gives every sound file its own identity, so a screen test can tell which
 * one played. Import it first: the mocks must be in place before the app's
 * sound table is loaded.
 */
jest.mock('../assets/sounds/boxing_bell.wav', () => 'boxing_bell');
jest.mock('../assets/sounds/airhorn.wav', () => 'airhorn');
jest.mock('../assets/sounds/gong.wav', () => 'gong');
jest.mock('../assets/sounds/beep_single.wav', () => 'beep_single');
jest.mock('../assets/sounds/beep_3count.wav', () => 'beep_3count');
jest.mock('../assets/sounds/whistle.wav', () => 'whistle');
jest.mock('../assets/sounds/record.wav', () => 'record');
jest.mock('../assets/sounds/skip.wav', () => 'skip');

export {};
