import type { ReactNode } from "react";
import type { Article } from "../models/Article.ts";
import { Screen } from "../ui/Screen.ts";
import { PageFrame } from "./PageFrame.tsx";

/** Shows a page snapshot; saving it to the gallery and sharing it come later. */
export class CapturePage extends Screen {
  readonly #url: string;

  constructor(readonly article: Article) {
    super();
    this.#url = URL.createObjectURL(
      new Blob([article.Image as Uint8Array<ArrayBuffer>], { type: "image/png" }),
    );
  }

  build(): ReactNode {
    return (
      <PageFrame title="Capture">
        <img className="olvenar-capture-image" src={this.#url} alt={`Page ${this.article.Id}`} />
        <p className="olvenar-capture-page">Page : {this.article.Id}</p>
      </PageFrame>
    );
  }
}
