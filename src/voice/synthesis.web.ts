// A browser without the Web Speech synthesis API would make expo-speech fail
// inside a promise nobody sees, and no utterance callback would ever arrive:
// ask first, so the caller can treat it as a failed utterance.
export function synthesisAvailable(): boolean {
  const g = globalThis as { speechSynthesis?: unknown; SpeechSynthesisUtterance?: unknown };
  return typeof g.speechSynthesis === 'object' && g.speechSynthesis !== null && typeof g.SpeechSynthesisUtterance === 'function';
}
