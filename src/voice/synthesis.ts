// The phone always has a text-to-speech engine behind expo-speech; when its
// engine fails, the failure arrives through the utterance's callbacks.
export function synthesisAvailable(): boolean {
  return true;
}
