/**
 * What sets one target apart for the shell, behind one port: system Back,
 * what follows a process end, immersive mode, the agent word. One binding per
 * target (this one for phones, `traits.web.ts` for a browser), so the web
 * build carries none of the phones' paths that hang on them.
 */
import type { AfterProcessEnd } from './page';

/** What sets one target apart, fixed for the run: one binding per platform, read once. */
export interface PlatformTraits {
  /** The platform's name as the device gives it ("android", "ios", "web"). */
  name: string;
  /** The phone has a Back of its own (Android): no way back to the lobby is drawn over other origins. */
  systemBack: boolean;
  /** What the web view does after its content process ended. */
  afterProcessEnd: AfterProcessEnd;
  /** Immersive full-screen mode, the app-state rules that restore it, and remote debugging of the page. */
  immersive: boolean;
  /** The word of the user-agent suffix that names the platform. */
  agentWord: string;
}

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
