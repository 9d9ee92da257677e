/** The Android runtime permissions that the app asks for. */
export type AndroidPermission = 'WRITE_EXTERNAL_STORAGE';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** Runtime permissions and this app's page in the system settings. */
export interface Permissions {
  request(permission: AndroidPermission): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
}
