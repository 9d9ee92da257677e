/**
 * A browser's traits: its own Back, a frame the app cannot reload after a
 * process end (the browser does), no immersive mode, "Other" in the agent.
 */
import type { PlatformTraits } from './traits.types';

export type { PlatformTraits } from './traits.types';

export function traitsOf(name: string): PlatformTraits {
  return { name, systemBack: true, afterProcessEnd: 'reload', immersive: false, agentWord: 'Other' };
}
