import { Alert } from 'react-native';

import type { Alerts } from '../Alerts';

/** The system alert dialog. */
export const nativeAlerts = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
  // The message stands in the title place; the dialog adds its default OK button.
  message: (message) => Alert.alert(message),
} satisfies Alerts;
