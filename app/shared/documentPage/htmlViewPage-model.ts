/**
 * The print preview's screen model: a fresh one at each showing, from the print context
 * [HTML text, document number, PDF definition]. "print" writes the PDF file into the page's
 * folder and hands it to the viewer; every tap renders and writes again from the same context.
 */
import { Observable, topmost } from "../../../platform/ui/index.ts";
import type { DocDefinition } from "../../../platform/pdf/index.ts";
import { writeDocumentPdf, type PdfFileResult, type PdfFolder } from "../pdfFile.ts";

export type PrintContext = readonly [html: string, number: string, definition: DocDefinition];

export class HtmlViewModel extends Observable {
  readonly htmlString: string = "";
  readonly busy: boolean = false;
  private readonly context: PrintContext | undefined;

  constructor(
    readonly folder: PdfFolder,
    context: unknown,
  ) {
    super();
    this.context = Array.isArray(context) && context.length >= 3 ? (context as unknown as PrintContext) : undefined;
    this.set("htmlString", typeof this.context?.[0] === "string" ? this.context[0] : "");
  }

  /** Writes and opens the PDF; a second tap while one is on its way does nothing. */
  async print(): Promise<PdfFileResult | undefined> {
    if (this.busy || !this.context) return undefined;
    this.set("busy", true);
    try {
      return await writeDocumentPdf(this.folder, String(this.context[1] ?? ""), this.context[2]);
    } finally {
      this.set("busy", false);
    }
  }

  /**
   * "Go Back": the document page that opened the preview, on the document printed (its number
   * may differ from the one the page was opened with: a submit gives a document its own number).
   */
  onNavBtnTap(): void {
    const number = this.context ? String(this.context[1] ?? "") : "";
    void topmost().goBack(number === "" ? {} : { context: { _id: number } });
  }
}
