export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}

/** Alert dialogs. */
export interface Alerts {
  /** An alert with a title, a message and buttons. */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** A plain alert that shows a message with the dialog's default title and button. */
  message(message: string): void;
}
