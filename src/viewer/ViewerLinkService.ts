import type { PDFDocumentProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import { type EventBus, PDFLinkService } from "pdfjs-dist/legacy/web/pdf_viewer.mjs";
import { externalLinkTarget } from "./externalLinkTarget.ts";

export interface ViewerLinkServiceOptions {
  eventBus: EventBus;
  /** Shows a 1-based page through the page viewer's controller, so that the page-changed rules run. */
  jump: (page: number) => void;
  /** Opens a checked web address outside the app; without it, links out of the book do nothing. */
  openExternal?: ((url: URL) => void) | undefined;
}

/**
 * The links of the book's pages. A link inside the book goes to its page
 * through the controller, never by scrolling pdf.js behind its back; a link
 * out of the book never loads in the viewer: it carries no address the
 * browser could follow, and a tap hands it, once checked, to `openExternal`.
 */
export class ViewerLinkService extends PDFLinkService {
  readonly #jump: (page: number) => void;
  readonly #openExternal: ((url: URL) => void) | undefined;

  constructor({ eventBus, jump, openExternal }: ViewerLinkServiceOptions) {
    super({ eventBus });
    this.#jump = jump;
    this.#openExternal = openExternal;
  }

  override async goToDestination(dest: string | unknown[] | Promise<unknown[]>): Promise<void> {
    const page = await this.#destinationPage(dest);
    if (page !== null) this.#jump(page);
  }

  override goToPage(value: number | string): void {
    const page = typeof value === "string" ? Number.parseInt(value, 10) : value;
    if (Number.isInteger(page)) this.#jump(page);
  }

  override executeNamedAction(action: string): void {
    const page = this.pdfViewer?.currentPageNumber ?? 0;
    const targets: Record<string, number> = {
      NextPage: page + 1,
      PrevPage: page - 1,
      FirstPage: 1,
      LastPage: this.pagesCount,
    };
    if (action in targets) this.#jump(targets[action]);
  }

  override addLinkAttributes(link: HTMLAnchorElement, url: string): void {
    const target = externalLinkTarget(url);
    link.removeAttribute("href");
    link.title = target?.href ?? url;
    link.setAttribute("role", "link");
    const open = this.#openExternal;
    link.onclick = () => {
      if (target && open) open(target);
      return false;
    };
  }

  /** The 1-based page a destination points at, or null when it points nowhere in this book. */
  async #destinationPage(dest: string | unknown[] | Promise<unknown[]>): Promise<number | null> {
    const document = this.pdfDocument as PDFDocumentProxy | null;
    if (!document) return null;
    try {
      const explicit = typeof dest === "string" ? await document.getDestination(dest) : await dest;
      if (!Array.isArray(explicit)) return null;
      const [ref] = explicit;
      if (Number.isInteger(ref)) return (ref as number) + 1;
      if (ref && typeof ref === "object") {
        return (await document.getPageIndex(ref as Parameters<PDFDocumentProxy["getPageIndex"]>[0])) + 1;
      }
    } catch {
      // A destination that does not resolve is a dead link, as in a printed book.
    }
    return null;
  }
}
