/**
 * The numbering domain: the rules of starting numbers and the taking of a number inside a set
 * (numbering.ts beside this folder, re-exported here), and the starting-number pages' commands
 * (startingNumbers.ts).
 */
export {
  ALREADY_PRESENT_ALERT,
  DIGITS_ONLY_ALERT,
  DOCUMENT_TYPES,
  INITIALS_ALERT,
  NUMBER_MISSING_ALERT,
  NUMBER_TOO_LONG_ALERT,
  NUMBERS_READ_FAILED_ALERT,
  NUMBERS_SAVE_FAILED_ALERT,
  PREFIX_OF_TYPE,
  REQUIRED_FIELDS_ALERT,
  USER_NUMBER_MAX_LENGTH,
  isDocumentType,
  numberPartProblem,
  splitForEdit,
  userKey,
  type DocumentType,
  type SaveResult,
} from "../numbering.ts";
export * from "./startingNumbers.ts";
