import { Alert } from 'react-native';

import type { DialogButton, DialogOptions } from './dialog.types';

export type { DialogButton, DialogButtonStyle, DialogOptions } from './dialog.types';

/** A system dialog: title, optional message, buttons in the order given. */
export function showDialog(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void {
  Alert.alert(title, message, buttons, options);
}

/** The platform draws its own dialogs here; nothing to mount. */
export function DialogHost(): null {
  return null;
}
