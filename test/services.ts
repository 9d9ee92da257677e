/**
 * The app's process-wide services keep static state (the backend's current
 * address, the current language, the telemetry cache). A test that starts the
 * app anew resets them, as a new start of the process would.
 */
import { AuthApi, resetEarlyCalls } from '../src/api';
import { Localization } from '../src/i18n/Localization';
import { resetEarlyReads } from '../src/shell/start';
import { Analytics } from '../src/telemetry/Analytics';

export function resetServices(): void {
  AuthApi.resetForTests();
  resetEarlyCalls();
  resetEarlyReads();
  Analytics.resetForTests();
  Localization.resetForTests();
}
