/**
 * The system dialog in tests. On a phone Alert.alert draws a native dialog; here
 * it is recorded so a test can read it and press one of its buttons, which runs
 * that button's handler exactly as the platform would.
 */
import { Alert, type AlertButton } from 'react-native';

export type RecordedDialog = { title: string; message?: string; buttons: AlertButton[] };

let shown: RecordedDialog[] = [];

export function recordDialogs(): void {
  shown = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }] });
  });
}

export function dialogs(): RecordedDialog[] {
  return shown;
}

export function lastDialog(): RecordedDialog | undefined {
  return shown[shown.length - 1];
}

/** Presses a button of the newest open dialog (which then closes). */
export function pressDialogButton(text: string): void {
  const d = shown.pop();
  if (!d) throw new Error(`no dialog open to press "${text}"`);
  const b = d.buttons.find((x) => x.text === text);
  if (!b) throw new Error(`dialog "${d.title}" has no button "${text}" (has ${d.buttons.map((x) => x.text).join(', ')})`);
  b.onPress?.();
}
