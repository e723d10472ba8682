/**
 * The account domain: the owner's account record (`registration`) and the one password scheme;
 * choosing the data mode's store; sign-up (storing the account, completing it with its pictures
 * and seed, the stepped page's registration), login and the loads that follow it, forgot password;
 * the login page's tools (the demo data set, the schema test) and the web database set-up.
 *
 * Pages reach the store only through these commands and queries.
 */
export {
  ADMIN_USERTYPE,
  HINT_ANSWER_MAX_LENGTH,
  SHOP_LOGO_FILE,
  SHOP_LOGO_PATH,
  SHOP_PLACEHOLDER,
  USERID_MAX_LENGTH,
  USERID_TAKEN_ALERT,
  USER_IMAGE_FILE,
  USER_IMAGE_PATH,
  USER_PLACEHOLDER,
  hashPassword,
  registrationFields,
  verifyHintAnswer,
  type RegistrationRecord,
} from "./record.ts";
export { writePng } from "./pictures.ts";
export {
  NOT_SAVED_ALERT,
  NO_DATA_MODE_ALERT,
  STEP_FAILED_ALERT,
  completeSignup,
  isSignupUserIdTaken,
  registerSteppedAccount,
  signupState,
  storeSignupAccount,
  type AccountFields,
  type CompletionOutcome,
  type SignupOutcome,
} from "./signup.ts";
export { chooseDataModeStore, loadContactList, loadPrintTexts, loadProductList, logIn } from "./login.ts";
export { changePassword, findAccountForHint, type HintLookup } from "./password.ts";
export { DEMO_DATA_FAILED_ALERT, DEMO_DATA_TEXT, storeDemoData } from "./demoData.ts";
export {
  GATEWAY_PATH,
  SCHEMA_PATH,
  createTablesOnGateway,
  createTablesOnServer,
  parseServer,
  sendSchemaToGateway,
  setupAddress,
  setupFailureMessage,
  type SetupResult,
  type WebDbValues,
} from "./webDatabase.ts";
