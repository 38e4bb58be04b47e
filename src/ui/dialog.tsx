import { Alert } from 'react-native';

import type { DialogButton, DialogOptions } from './dialog.types';

export type { DialogButton, DialogButtonStyle, DialogOptions } from './dialog.types';

// The system alert cannot be taken back by the app once shown. What can be done
// is to make a closed owner's buttons inert, so an answer given to a dialog whose
// business is over changes nothing.
const closedOwners = new Set<string>();

/** A system dialog: title, optional message, buttons in the order given. */
export function showDialog(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void {
  if (options?.owner === undefined) {
    Alert.alert(title, message, buttons, options);
    return;
  }
  const { owner, ...alertOptions } = options;
  const guarded = buttons?.map((button) => {
    const { onPress } = button;
    return onPress ? { ...button, onPress: () => (closedOwners.has(owner) ? undefined : onPress()) } : button;
  });
  Alert.alert(title, message, guarded, alertOptions);
}

/** Every dialog the owner opened stops acting on its buttons. */
export function closeDialogs(owner: string): void {
  closedOwners.add(owner);
}

/** The platform draws its own dialogs here; nothing to mount. */
export function DialogHost(): null {
  return null;
}
