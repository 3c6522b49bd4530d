import type { ReactNode } from "react";
import { Screen } from "../ui/Screen.ts";
import { PageFrame } from "./PageFrame.tsx";

/** The favourites screen; its list of favourites comes with the add-to-favourites flow. */
export class BookmarkPage extends Screen {
  build(): ReactNode {
    return (
      <PageFrame title="Bookmark">
        <p>Favourites will be listed here.</p>
      </PageFrame>
    );
  }
}
