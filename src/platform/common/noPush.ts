import type { PushCallbacks, PushServiceFactory } from '../PushService';
import { logInfo } from '../../log';

/**
 * Push for builds without push messaging (the web build, or a phone build
 * without the brand's Firebase config): no token is ever delivered, so nothing
 * is registered with the backend. The permission answer is "not granted".
 */
export const noPush = {
  create: (_callbacks: PushCallbacks) => ({
    registerTopic: (topic) => logInfo('[Push] not available in this build; topic not subscribed:', topic),
    checkPermission: (callback) => callback({ granted: false }),
    stop: () => {},
  }),
} satisfies PushServiceFactory;
