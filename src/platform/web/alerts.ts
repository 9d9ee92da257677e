import type { Alerts } from '../Alerts';

/**
 * Browser dialogs. One button is an alert; with a cancel button and another,
 * confirm() chooses between them.
 */
export const browserAlerts = {
  alert: (title, message, buttons = []) => {
    const text = message ? `${title}\n\n${message}` : title;
    const cancel = buttons.find((button) => button.style === 'cancel');
    const action = buttons.find((button) => button.style !== 'cancel');
    if (cancel && action) {
      (window.confirm(text) ? action : cancel).onPress?.();
      return;
    }
    window.alert(text);
    buttons[0]?.onPress?.();
  },
  message: (message) => window.alert(message),
} satisfies Alerts;
