import { AccessibilityInfo } from 'react-native';

/** Has the phone's screen reader (TalkBack) read a text out, whatever has focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
