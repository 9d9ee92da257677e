/** The start: the version gate and the configuration side by side, and the page to load ahead. */
export { StartFlow, type ConfigStep, type StartState, type UserAgentFact } from './StartFlow';
export {
  LAST_SITE_URL_KEY,
  configFailureOutcome,
  configReplyOutcome,
  newContainerKey,
  pageToLoadAhead,
  rememberedSiteAddress,
  runConfigurationStep,
  sendStartRequests,
  beginStart,
  EARLY_READS,
  siteAddressOf,
  type ConfigOutcome,
} from './startup';
export { resetEarlyReads, takeRead } from './earlyReads';
