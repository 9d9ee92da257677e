/**
 * What sets one target apart for the shell, behind one port: system Back,
 * what follows a process end, immersive mode, the agent word. One binding per
 * target (this one for phones, `traits.web.ts` for a browser), so the web
 * build carries none of the phones' paths that hang on them.
 */
import type { PlatformTraits } from './traits.types';

export type { PlatformTraits } from './traits.types';

/** The traits of a phone by the platform's name. */
export function traitsOf(name: string): PlatformTraits {
  const android = name === 'android';
  return {
    name,
    systemBack: name !== 'ios',
    // WebKit reloads a view whose content process ended in place; an Android view whose renderer is gone "can't be used".
    afterProcessEnd: name === 'ios' ? 'reload' : 'recreate',
    immersive: android,
    agentWord: android ? 'Android' : name === 'ios' ? 'IOS' : 'Other',
  };
}
