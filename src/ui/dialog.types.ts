export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogOptions {
  /** Tapping outside (or the back button) dismisses without pressing a button. */
  cancelable?: boolean;
  /**
   * Who opened it, so that `closeDialogs` can take back what a screen left open
   * when that screen's business with the user is over.
   */
  owner?: string;
}
