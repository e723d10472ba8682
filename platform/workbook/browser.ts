/**
 * The browser host's workbook maker. A sheet is written as a workbook in a worker
 * (exceljsWorker.ts), so a five-year report's export never holds the page's thread: the page only
 * writes the sheet as text in slices (sheetText.ts) and takes the bytes back. The worker and
 * exceljs are fetched on the first export, and the worker is kept for the next (bytesWorker.ts).
 * Where no worker can be made, the workbook is written on the page's thread.
 */
import { bytesWorker } from "../bytesWorker.ts";
import type { WorkbookMaker } from "./index.ts";
import { sheetText } from "./sheetText.ts";
import type { WorkbookRequest } from "./workerMessages.ts";
import { workbookBytes } from "./write.ts";

export function createBrowserWorkbook(): WorkbookMaker {
  if (typeof Worker !== "function") return { toBytes: workbookBytes };
  const write = bytesWorker<Omit<WorkbookRequest, "id">>(
    () => new Worker(new URL("./exceljsWorker.ts", import.meta.url), { type: "module", name: "workbook" }),
    "the workbook could not be made",
  );
  return {
    async toBytes(spec) {
      return write({ sheet: await sheetText(spec) });
    },
  };
}
