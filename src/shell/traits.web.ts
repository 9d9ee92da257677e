/**
 * A browser's traits: its own Back, a frame the app cannot reload after a
 * process end (the browser does), no immersive mode, "Other" in the agent.
 */
import type { AfterProcessEnd } from './page';

export interface PlatformTraits {
  name: string;
  systemBack: boolean;
  afterProcessEnd: AfterProcessEnd;
  immersive: boolean;
  agentWord: string;
}

export function traitsOf(name: string): PlatformTraits {
  return { name, systemBack: true, afterProcessEnd: 'reload', immersive: false, agentWord: 'Other' };
}
