/** The headless host's workbook maker: the workbook written in-process. */
import type { WorkbookMaker } from "./index.ts";
import { workbookBytes } from "./write.ts";

export function createHeadlessWorkbook(): WorkbookMaker {
  return { toBytes: workbookBytes };
}
