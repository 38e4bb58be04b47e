/**
 * The phone's screen reader as the app reaches it: every text handed to
 * AccessibilityInfo.announceForAccessibility is read out, in the order given.
 */
import { AccessibilityInfo } from 'react-native';

let heard: string[] = [];

export function installScreenReaderFake(): void {
  heard = [];
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((announcement: string) => {
    if (typeof announcement !== 'string') throw new TypeError('announceForAccessibility takes a string');
    heard.push(announcement);
  });
}

/** Everything announced since the test began, oldest first. */
export const announcements = (): string[] => [...heard];
