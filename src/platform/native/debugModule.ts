import { NativeModules } from 'react-native';

import type { DebugModule } from '../DebugModule';

/** The app's native debug module when the build carries one; null otherwise. */
export function findDebugModule(): DebugModule | null {
  const candidate = (NativeModules as Record<string, unknown>).DebugModule as Partial<DebugModule> | undefined;
  return typeof candidate?.setWebContentsDebuggingEnabled === 'function' ? (candidate as DebugModule) : null;
}
