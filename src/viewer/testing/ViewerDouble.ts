import type { PageViewer } from "../PageViewer.ts";

/**
 * A page viewer that honours the controller's rules: jumps outside the book
 * and moves past its ends are ignored, and `onChange` hears of each change
 * before the move returns.
 */
export class ViewerDouble implements PageViewer {
  currentPage = 1;

  constructor(
    readonly pageCount: number,
    private readonly onChange: (page: number) => void = () => {},
  ) {}

  jumpTo(page: number): void {
    if (page < 1 || page > this.pageCount || page === this.currentPage) return;
    this.currentPage = page;
    this.onChange(page);
  }

  nextPage(): void {
    this.jumpTo(this.currentPage + 1);
  }

  previousPage(): void {
    this.jumpTo(this.currentPage - 1);
  }
}
