/** The page message bridge: the injected script, the messages, the sender rule and the intake. */
export {
  MAX_LANGUAGE_CODE_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_NONCE_LENGTH,
  PORTRAIT_GAME,
  canOpenOutside,
  isSiteSender,
  parsePageMessage,
  readPostedText,
  type PageMessage,
  type PostedText,
} from './pageBridge';
export { senderRefused, takeMessage, type Intake, type IntakeView } from './intake';
export type { HeldMessage } from '../page/PageAhead';
