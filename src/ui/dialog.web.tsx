/*
 * Draws the browser's dialogs from a module-level queue whose first entry is the one on screen.
 * showDialog appends, while close and closeDialogs remove; each change swaps in a new array and
 * then calls emit, which has the mounted DialogHost read the head again. Nothing appears without a
 * mounted DialogHost: dialogs asked for before that wait in the queue and show in order once it
 * mounts.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radii, Spacing, Typography } from '@/theme';

import type { DialogButton, DialogOptions } from './dialog.types';

export type { DialogButton, DialogButtonStyle, DialogOptions } from './dialog.types';

// react-native-web's Alert.alert does nothing, so the browser build draws the
// dialog itself. Dialogs queue: a second one shows when the first closes.
type Pending = { id: number; title: string; message?: string; buttons: DialogButton[]; cancelable: boolean; owner?: string };

let queue: Pending[] = [];
/**
 * Ids are not reused, so two dialogs with the same title and buttons can still be told apart when
 * one closes.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/**
 * The returned function is what React calls on unmount, so a host that is gone is no longer
 * notified.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * React compares this snapshot by identity. Returning the queued object itself means that adding a
 * dialog behind the one showing redraws nothing; building a fresh object here would look like a
 * change on every read.
 */
function current(): Pending | undefined {
  return queue[0];
}

export function showDialog(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void {
  // An empty list counts as no list: a dialog that is not cancelable and has no button would leave
  // the user no way out.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list, cancelable: options?.cancelable ?? false, owner: options?.owner }];
  emit();
}

/** Closes, unanswered, every dialog the owner opened: the one showing and those still waiting. */
export function closeDialogs(owner: string): void {
  // A dialog opened without an owner has undefined here, which equals no string, so it is always
  // kept.
  const kept = queue.filter((d) => d.owner !== owner);
  // An equal length means nothing was removed, so the listeners are left alone.
  if (kept.length === queue.length) return;
  queue = kept;
  emit();
}

/**
 * The dialog leaves the queue before the handler runs, so a handler that opens another dialog adds
 * it to a queue already rid of this one. Removing by id rather than taking the head keeps a
 * repeated call from closing the next dialog. The backdrop and Escape pass no button, so no
 * handler runs.
 */
function close(id: number, button?: DialogButton) {
  queue = queue.filter((d) => d.id !== id);
  emit();
  button?.onPress?.();
}

/**
 * A missing style gets the same accent colour as "default".
 */
function buttonColor(style: DialogButton['style']): string {
  if (style === 'destructive') return Colors.accent2;
  if (style === 'cancel') return Colors.text2;
  return Colors.accentText;
}

export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, current, current);
  if (!dialog) return null;
  // The inner box claims the touch for itself, so a tap on the text does not reach the backdrop
  // and close the dialog. Two buttons sit in a row; from three on they are stacked.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dialog.cancelable && close(dialog.id)} aria-label={dialog.title}>
      {/* The backdrop and the box take pointer presses only: a Pressable would be a
          nameless Tab stop, and the modal's focus trap would land on it. The
          keyboard dismisses with Escape (onRequestClose). */}
      <View
        style={styles.backdrop}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => dialog.cancelable && close(dialog.id)}
        testID="dialog-backdrop"
      >
        <View style={styles.box} accessibilityRole="alert" onStartShouldSetResponder={() => true}>
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={[styles.buttons, dialog.buttons.length > 2 && styles.buttonsStacked]}>
            {dialog.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => close(dialog.id, b)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, { color: buttonColor(b.style) }, b.style === 'cancel' && styles.cancelText]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Order matters where these are combined: cancelText comes after buttonText and lowers its weight
 * from 700 to 600.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Colors.bg2,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingTop: Spacing.lg,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
  },
  title: { ...Typography.subtitle, color: Colors.text1, marginBottom: Spacing.sm },
  message: { ...Typography.body, color: Colors.text2, marginBottom: Spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: Spacing.sm },
  buttonsStacked: { flexDirection: 'column', alignItems: 'flex-end' },
  button: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: Radii.sm },
  buttonPressed: { backgroundColor: Colors.bg3 },
  buttonText: { fontSize: 15, fontWeight: '700', letterSpacing: 0.3 },
  cancelText: { fontWeight: '600' },
});
