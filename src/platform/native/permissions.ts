/*
 * Asks Android for a permission by its key and translates the result through a lookup table into
 * the app's own answer.
 */
import { Linking, PermissionsAndroid } from 'react-native';

import type { PermissionAnswer, Permissions } from '../Permissions';

/**
 * A result with no entry here comes back from request as 'denied', so an unknown outcome never
 * counts as granted.
 */
const ANSWERS: Record<string, PermissionAnswer> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'never_ask_again',
};

/** Android runtime permissions; this app's page in the system settings. */
export const nativePermissions = {
  request: async (permission) => {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS[permission]);
    return ANSWERS[answer] ?? 'denied';
  },
  openAppSettings: () => Linking.openSettings(),
} satisfies Permissions;
