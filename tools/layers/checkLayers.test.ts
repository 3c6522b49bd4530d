/*
 * Checks checkSource on source text given inline, so the paths need not exist on disk. Each row
 * goes through the whole chain: readImports finds the specifiers, checkSource resolves them
 * against the importing file's folder, and isAllowed judges the resulting path. The first table
 * covers the forms an import can take and the borders between layers; the second covers borders
 * inside src/screens/, where both ends lie in one layer and the feature decides. The exemption for
 * the app's own tests belongs to findViolations and plays no part here.
 */
import { describe, expect, it } from "vitest";
import { checkSource } from "./checkLayers.ts";

// Each snippet stands for a whole file at `file`; `refused` lists the targets it may not import.
describe("the layer check on a file's source", () => {
  // A row holds its title, the importing file, the source text and the refused targets. Targets
  // are written from the repository's root with any query cut off: "../screens/HomePage.tsx?url"
  // in src/viewer/pdfjs.ts becomes src/screens/HomePage.tsx and is refused like a plain import. A
  // path that climbs out keeps its leading "..": from tools/box/, "../../../elsewhere/x.ts" gives
  // ../elsewhere/x.ts, refused before the layer rules are asked. An empty list means that nothing
  // is refused, either because the target is allowed or because a package name, which has no
  // leading dot, is skipped.
  it.each<[string, string, string, string[]]>([
    [
      "a named import across the layers",
      "src/db/DatabaseHelper.ts",
      'import { Tresk } from "../tresk/index.ts";',
      [],
    ],
    [
      "a side-effect import",
      "src/screens/HomePage.tsx",
      'import "./reader/reader.css";\nimport "../tresk/box/BoxImpl.ts";',
      ["src/tresk/box/BoxImpl.ts"],
    ],
    [
      "a dynamic import",
      "src/viewer/PdfViewer.tsx",
      'const page = await import("../screens/HomePage.tsx");',
      ["src/screens/HomePage.tsx"],
    ],
    [
      "a re-export",
      "src/ui/index.ts",
      'export { HomePage } from "../screens/HomePage.tsx";\nexport * from "../controller/pdf_controller.ts";',
      ["src/screens/HomePage.tsx", "src/controller/pdf_controller.ts"],
    ],
    [
      "several imports on one line",
      "src/tresk/box/BoxImpl.ts",
      'import { a } from "./a.ts"; import { b } from "../../ui/Observable.ts"; import "../../db/x.ts";',
      ["src/ui/Observable.ts", "src/db/x.ts"],
    ],
    [
      "a type-only import and an import type",
      "src/platform/web/OpfsFileLayer.ts",
      'import type { Box } from "../../tresk/box/Box.ts";\ntype T = import("../../tresk/tresk_impl.ts").TreskImpl;',
      ["src/tresk/box/Box.ts", "src/tresk/tresk_impl.ts"],
    ],
    [
      "names in comments and strings",
      "src/tresk/box/BoxImpl.ts",
      '// import "../../ui/Observable.ts";\n/* import { x } from "../../db/x.ts" */\nconst s = "import \'../../screens/a.ts\'";',
      [],
    ],
    ["packages", "src/tresk/box/BoxImpl.ts", 'import { useState } from "react";', []],
    [
      "an asset asked for as a URL",
      "src/settings/book.ts",
      'import bookUrl from "../../assets/books/book1.pdf?url";',
      [],
    ],
    [
      "a module asked for as a URL",
      "src/viewer/pdfjs.ts",
      'import u from "../screens/HomePage.tsx?url";',
      ["src/screens/HomePage.tsx"],
    ],
    [
      "a path out of the repository",
      "tools/box/main.ts",
      'import "../../../elsewhere/x.ts";',
      ["../elsewhere/x.ts"],
    ],
    [
      "the box tool on the store's surface and its insides",
      "tools/box/boxTool.ts",
      'import { TreskImpl } from "../../src/tresk/index.ts";\nimport { Frame } from "../../src/tresk/binary/Frame.ts";',
      ["src/tresk/binary/Frame.ts"],
    ],
    [
      "a benchmark on the shared harness and on the end-to-end helpers",
      "bench/app/main.ts",
      'import { serveApp } from "../../tools/browser/serveApp.ts";\nimport { appSession } from "../../e2e/support/appSession.ts";',
      ["e2e/support/appSession.ts"],
    ],
    [
      "an end-to-end test on a benchmark",
      "e2e/reader.e2e.test.ts",
      'import { stats } from "../bench/app/reader/stats.ts";',
      ["bench/app/reader/stats.ts"],
    ],
  ])("%s", (_, file, source, refused) => {
    // The comparison covers order and number as well as names, so refused targets must be listed
    // in the order in which the source imports them.
    expect(checkSource(file, source).map((violation) => violation.target)).toEqual(refused);
  });
});

// Features never import each other: a screen and its parts see their own folder and the common one.
describe("the layer check between the screens' features", () => {
  // Here the importing file's feature matters. A file in a subfolder takes that folder's name,
  // while a screen at the top is looked up in SCREEN_FEATURES: HomePage belongs to "reader", so it
  // may import ./reader/reader.css but not DrawerPage, whose feature is "drawer". AboutBookPage
  // shares "drawer" and may therefore use ./drawer/about.css. The common folder is open to all
  // features but may not import from them. The last row starts outside src/screens/, in the layer
  // "main", so the feature rule does not apply to it.
  it.each<[string, string, string, string[]]>([
    [
      "a screen on its own parts and the common ones",
      "src/screens/HomePage.tsx",
      'import { NavigationRow } from "./reader/NavigationRow.tsx";\nimport "./reader/reader.css";\nimport { PageFrame } from "./common/PageFrame.tsx";',
      [],
    ],
    [
      "a part on its neighbours and the common ones",
      "src/screens/favourites/FavouriteCard.tsx",
      'import { LazySnapshot } from "./LazySnapshot.tsx";\nimport { SnapshotImage } from "../common/SnapshotImage.tsx";',
      [],
    ],
    ["two screens that share a folder", "src/screens/AboutBookPage.tsx", 'import "./drawer/about.css";', []],
    [
      "a screen opening another by importing it",
      "src/screens/HomePage.tsx",
      'import { DrawerPage } from "./DrawerPage.tsx";\nimport type { SettingsPage } from "./SettingsPage.tsx";',
      ["src/screens/DrawerPage.tsx", "src/screens/SettingsPage.tsx"],
    ],
    [
      "a part reaching for another screen",
      "src/screens/favourites/FavouriteCard.tsx",
      'import { CapturePage } from "../CapturePage.tsx";',
      ["src/screens/CapturePage.tsx"],
    ],
    [
      "a part reaching into another feature's folder",
      "src/screens/reader/ReaderMenu.tsx",
      'import { BookmarkLayout } from "../favourites/BookmarkLayout.ts";',
      ["src/screens/favourites/BookmarkLayout.ts"],
    ],
    [
      "a screen reaching into another screen's parts",
      "src/screens/SettingsPage.tsx",
      'const { NavigationRow } = await import("./reader/NavigationRow.tsx");',
      ["src/screens/reader/NavigationRow.tsx"],
    ],
    [
      "the common parts on a feature",
      "src/screens/common/PageFrame.tsx",
      'import { ReaderAppBar } from "../reader/ReaderAppBar.tsx";\nimport { HomePage } from "../HomePage.tsx";',
      ["src/screens/reader/ReaderAppBar.tsx", "src/screens/HomePage.tsx"],
    ],
    [
      "the composition root on every screen",
      "src/composeScreens.ts",
      'import { HomePage } from "./screens/HomePage.tsx";\nimport { DrawerPage } from "./screens/DrawerPage.tsx";\nimport type { DrawerPorts } from "./screens/drawer/DrawerPorts.ts";',
      [],
    ],
  ])("%s", (_, file, source, refused) => {
    // Type-only and dynamic imports are refused like plain ones, so neither is a way round the
    // border between two features.
    expect(checkSource(file, source).map((violation) => violation.target)).toEqual(refused);
  });
});
