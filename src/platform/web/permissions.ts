import type { Permissions } from '../Permissions';

/** Browsers save downloads without a storage permission, and have no app settings page. */
export const browserPermissions = {
  request: async () => 'granted' as const,
  openAppSettings: async () => {
    throw new Error('a browser has no app settings page');
  },
} satisfies Permissions;
