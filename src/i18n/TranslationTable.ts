/**
 * The keys of every translation table, in the tables' order. The key type is
 * derived from this list, so a table that lacks a key or adds one fails the
 * type check. Keys are matched exactly, so their mixed spelling stays as it is
 * (`SetYourPIN` beside `EnterYourPin`, `SignIn_u`, `btnTextOK`).
 */
export const translationKeys = [
  'SomeThingWrong',
  'RotateYourPhone',
  'AgentCode',
  'BtnTryAgain',
  'Cancel',
  'Captcha',
  'Clear',
  'ConfirmPassword',
  'DescPassword',
  'DoubleProtection',
  'EnterYourPin',
  'MessageErrorInternet',
  'NewPassword',
  'Password',
  'SetYourPIN',
  'SignIn_u',
  'Submit',
  'Username',
  'inputPasswordMessage',
  'inputUsernameMessage',
  'loginAgentCodeInfo',
  'loginAgentCodeRequired',
  'loginExpired',
  'loginIncorrectAgentCode',
  'loginIncorrectPassword',
  'loginUnknownIP',
  'loginUsernameNotfound',
  'note',
  'pinConfirmMessage',
  'pinCreationGuide1',
  'pinCreationGuide2',
  'pinEnterConfirmMatch',
  'pinEnterMessage',
  'pinEnterRequired',
  'pinIncorrect',
  'pinInstructions1',
  'pinInstructions2',
  'pinInstructions3',
  'pinProtection',
  'pinUpdatedMessage',
  'profileChangePassword',
  'profilePasswordConfirmMatch',
  'profilePasswordLength',
  'profilePasswordMustDifferent',
  'profilePasswordNotEmpty',
  'profilePasswordRequirements',
  'profilePinConfirm',
  'profilePinNew',
  'profileResetPin',
  'signupPending',
  'topbarIncorrect',
  'uiBack',
  'NativeAppUpdateTips',
  'Update',
  'LoadingDotDotDot',
  'loginLockedMessage',
  'loginSuspendedMessage',
  'loginBannedMessage',
  'messageErrorTimeout',
  'playGameMaintenance',
  'btnTextOK',
  'NativeAndroidWebViewUpdateTips',
  'UpdateChrome',
  'UpdateWebView',
  'PageStoppedWorking',
] as const;

/** A key of the translation tables: what a screen looks its text up by. */
export type TranslationKey = (typeof translationKeys)[number];

/**
 * One language's texts, one per key. Read-only: the tables are shared by every
 * screen and never change while the app runs.
 */
export type TranslationTable = Readonly<Record<TranslationKey, string>>;
