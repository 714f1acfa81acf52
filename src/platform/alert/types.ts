export interface AlertButton {
  text: string;
  /** 'cancel' marks the button that dismissing would stand for. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  title: string;
  message?: string;
  /** Defaults to one "OK" button. */
  buttons?: AlertButton[];
  /** Whether the back key or a tap outside may dismiss it (Android; the web preview too). */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AlertFacility {
  /** Shows the dialog and returns at once; the buttons report through their handlers. */
  show(options: AlertOptions): void;
}
