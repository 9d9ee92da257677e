/**
 * The error report to the backend's error tracker: a failure's own fields,
 * then the device, the app build and the network.
 */
import { LogApi } from '../../api/LogApi';
import { platform, type NetworkState } from '../../platform';

import type { FailureFields } from './failures';
import { log } from '../../log';

/** What the report reads of the shell, when the record is built. */
export interface ShellReading {
  userAgent: string;
  originUrl: string;
}

/** The record posted to "/global/app_err_tracker". */
export type ErrorReport = FailureFields & Record<string, unknown>;

/** A device query's answer as text (the libraries answer "unknown" rather than nothing, but be sure). */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * The network details that help diagnose a failure: on Wi-Fi the signal
 * strength and frequency, on mobile data the generation and the carrier. The
 * Wi-Fi network's name and its access point's hardware address (`ssid`,
 * `bssid`), and the phone's local addresses, identify a place and a person
 * rather than a fault, and stay on the phone.
 */
const KEPT_DETAILS: Record<string, 'number' | 'string'> = {
  strength: 'number',
  frequency: 'number',
  cellularGeneration: 'string',
  carrier: 'string',
};
const MAX_DETAIL_TEXT = 50;

function detailsText(details: NetworkState['details']): string {
  if (!details) return '';
  const kept: Record<string, number | string> = {};
  for (const [name, kind] of Object.entries(KEPT_DETAILS)) {
    const value = details[name];
    if (kind === 'number' && typeof value === 'number' && Number.isFinite(value)) kept[name] = value;
    if (kind === 'string' && typeof value === 'string') kept[name] = value.slice(0, MAX_DETAIL_TEXT);
  }
  return Object.keys(kept).length === 0 ? '' : JSON.stringify(kept);
}

/**
 * The whole record: the failure fields in the caller's order, then the
 * seventeen device, app and network fields. Flags stay booleans or null;
 * `app_version` is left out when the build has no version code.
 */
export function buildErrorReport(
  fields: FailureFields,
  network: NetworkState,
  shell: ShellReading,
  now: number,
): ErrorReport {
  const device = platform.device;
  const appVersion = platform.settings.get('API_APP_VERSION_CODE');
  return {
    ...fields,
    device_model: asText(device.getModel()),
    device_brand: asText(device.getBrand()),
    device_id: asText(device.getDeviceId()),
    device_type: asText(device.getDeviceType()),
    system_name: asText(device.getSystemName()),
    os_version: asText(device.getSystemVersion()),
    ...(appVersion === undefined ? {} : { app_version: appVersion }),
    package_name: asText(device.getBundleId()),
    build_number: asText(device.getBuildNumber()),
    network_type: network.type ? network.type : 'unknown',
    // `?? null`: an absent flag must still be sent, as null.
    network_is_connected: network.isConnected ?? null,
    network_is_internet_reachable: network.isInternetReachable ?? null,
    network_details: detailsText(network.details),
    user_agent: shell.userAgent,
    origin_url: shell.originUrl,
    timestamp: now,
    timezone: device.getTimeZone(),
  };
}

/**
 * Reads the network, builds the report (reading the shell after the network
 * read) and starts sending it. Resolves once the send has started; every
 * outcome is only logged, and nothing is retried. `signal` is the shell's
 * lifetime: once it is aborted no report is sent, and one in flight ends.
 */
export async function sendErrorReport(
  fields: FailureFields,
  readShell: () => ShellReading,
  signal?: AbortSignal,
): Promise<void> {
  let report: ErrorReport;
  try {
    const network = await platform.network.fetch();
    if (signal?.aborted) return;
    report = buildErrorReport(fields, network, readShell(), Date.now());
    log('Sending error log:', report);
  } catch (error) {
    log('Error collecting error info:', error);
    return;
  }
  LogApi.logWebViewError(report, { signal }).then(
    (reply) => log('Error log sent successfully:', reply),
    (failure: unknown) => log('Failed to send error log:', failure),
  );
}
