/**
 * Returns: a submitted document taken back whole (`returnInFull`) or in part (`returnPartly`,
 * then the payment correction the user may ask for, `correctPayment`), each one atomic set made
 * from a fresh read of the document, its lines, its payment row, its shop account and its stock.
 * What a return changes is computed in returns.ts (pure); the sets are made in returnSets.ts.
 * `returnLines` reads the lines a partial return offers.
 */
export * from "./returns.ts";
export {
  ALREADY_RETURNED,
  CORRECTION_FAILED,
  LINES_CHANGED,
  NOT_FOUND,
  NO_ACCOUNT,
  NO_PAYMENT_ROW,
  RETURN_BUSY,
  RETURN_FAILED,
  RETURN_READ_FAILED,
  correctPayment,
  returnInFull,
  returnLines,
  returnPartly,
  type FullReturn,
  type PartialReturn,
  type PartialReturnDone,
  type PaymentCorrection,
} from "./returnSets.ts";
