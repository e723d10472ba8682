/**
 * The browser host's workbook worker: exceljs off the page's thread. It takes a sheet as JSON text
 * (sheetText.ts), writes its workbook and answers the bytes, handing their buffer over.
 */
import { answerWithBytes } from "../bytesWorker.ts";
import { sheetOfText } from "./sheetText.ts";
import type { WorkbookRequest } from "./workerMessages.ts";
import { workbookBytes } from "./write.ts";

self.addEventListener("message", (ev: MessageEvent<WorkbookRequest>) => {
  const { id, sheet } = ev.data;
  void answerWithBytes(id, async () => workbookBytes(sheetOfText(sheet)));
});
