/** The contract of both bindings of the platform traits (`traits.ts`, `traits.web.ts`). */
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
