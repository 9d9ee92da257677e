import { API_PATHS, AuthApi, SwitchLimitError, followSwitches } from '../../api';
import { platform } from '../../platform';

import { configFailureOutcome, configReplyOutcome, type ConfigOutcome } from './startup';

/**
 * One site-configuration step: asks the backend for this app's site,
 * following its domain switches (`onSwitch` hears each, with the address that
 * answered it), and gives how the step ended, or null once `signal` is
 * aborted. It never fails: every failure is an outcome.
 */
export async function runConfigurationStep(options: {
  signal: AbortSignal;
  onSwitch: (switchedAt: string) => void;
}): Promise<ConfigOutcome | null> {
  const { signal, onSwitch } = options;
  // The address as it stands now; the client's record of the address it asked replaces it.
  let stepUrl = AuthApi.APIURL + API_PATHS.appInfo;
  try {
    const reply = await followSwitches(() => AuthApi.ConfigAgent({ package_name: platform.device.getBundleId() }, { signal }), {
      signal,
      onSwitch: (failure) => {
        console.log('error ', failure);
        if (!signal.aborted) onSwitch(AuthApi.addressOf(failure) ?? stepUrl);
      },
    });
    if (signal.aborted) return null;
    stepUrl = AuthApi.addressOf(reply) ?? stepUrl;
    console.log('response json package', reply);
    return configReplyOutcome(reply, stepUrl);
  } catch (failure) {
    if (signal.aborted) return null;
    stepUrl = (failure instanceof SwitchLimitError ? failure.address : AuthApi.addressOf(failure)) ?? stepUrl;
    console.log('error ', failure);
    return configFailureOutcome(failure, stepUrl);
  }
}
