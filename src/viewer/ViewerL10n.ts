/**
 * The viewer's texts, for pdf.js. Its own localiser parses a bundle of
 * several hundred messages (for toolbars, editors and dialogs we do not
 * show) before the first page can appear; the viewer needs only the page
 * landmarks, which this one gives, in English.
 */
export class ViewerL10n {
  getLanguage(): string {
    return "en-us";
  }

  getDirection(): string {
    return "ltr";
  }

  async get(ids: string | string[], args: { page?: number } | null = null): Promise<string | string[]> {
    if (Array.isArray(ids)) return ids.map((id) => ViewerL10n.message(id, null));
    return ViewerL10n.message(ids, args);
  }

  /** Labels every page landmark inside `element`. */
  async translate(element: HTMLElement): Promise<void> {
    for (const page of element.querySelectorAll<HTMLElement>('[data-l10n-id="pdfjs-page-landmark"]')) {
      ViewerL10n.labelPage(page);
    }
  }

  async translateOnce(element: HTMLElement): Promise<void> {
    await this.translate(element);
  }

  async destroy(): Promise<void> {}

  pause(): void {}

  resume(): void {}

  /** Gives a page landmark its label, "Page N". */
  static labelPage(page: HTMLElement): void {
    const args = JSON.parse(page.getAttribute("data-l10n-args") ?? "{}") as { page?: number };
    page.setAttribute("aria-label", ViewerL10n.message("pdfjs-page-landmark", args));
  }

  private static message(id: string, args: { page?: number } | null): string {
    return id === "pdfjs-page-landmark" && args?.page !== undefined ? `Page ${args.page}` : "";
  }
}
