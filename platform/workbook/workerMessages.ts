/** What the page asks its workbook worker (it answers as bytesWorker.ts says). */
export interface WorkbookRequest {
  id: number;
  /** The sheet as JSON text (sheetText.ts). */
  sheet: string;
}
