/*
 * Checks the layer rules on bare path strings, without reading a file or parsing an import. The
 * first table asks isAllowed for a verdict on a pair of paths, and the second asks layerOf for the
 * name on which most of those verdicts rest. A change to the allowed table, the store's order or
 * the build settings should show up here as a changed verdict.
 */
import { describe, expect, it } from "vitest";
import { isAllowed, layerOf } from "./layerRules.ts";

describe("layer rules", () => {
  // Each row reads as importer, imported, verdict, and direction matters: ui may import events,
  // but events may not import ui. Several neighbouring rows differ in one detail that selects
  // another rule. Within the store the place in STORE_ORDER decides: box stands at index 8 and
  // binary at 4, so BoxImpl.ts may import Frame.ts. The settings layer may read package.json,
  // which is listed in BUILD_SETTINGS, but not vite.config.ts, although both lie in the layer
  // "config". The star of "main" reaches src/ alone, so src/main.tsx may not import from tools/.
  it.each([
    ["src/tresk/box/BoxImpl.ts", "src/tresk/binary/Frame.ts", true],
    ["src/tresk/box/BoxImpl.ts", "src/ui/Observable.ts", false],
    ["src/tresk/backend/vm/StorageBackendVm.ts", "src/files/FileLayer.ts", true],
    ["src/tresk/backend/vm/StorageBackendVm.ts", "src/platform/node/NodeFileLayer.ts", false],
    ["src/files/FileLayer.ts", "src/tresk/index.ts", false],
    ["src/tresk/box/ChangeNotifier.ts", "src/events/Emitter.ts", true],
    ["src/ui/Observable.ts", "src/events/Emitter.ts", true],
    ["src/events/Emitter.ts", "src/ui/Observable.ts", false],
    ["src/files/testing/describeFileLayer.ts", "src/platform/node/NodeFileLayer.ts", false],
    ["src/platform/node/NodeFileLayer.ts", "src/files/FileLayer.ts", true],
    ["src/platform/web/OpfsFileLayer.ts", "src/tresk/tresk_impl.ts", false],
    ["src/platform/web/OpfsFileLayer.ts", "src/tresk/index.ts", false],
    ["src/prefs/PreferenceStore.ts", "src/files/FileLayer.ts", true],
    ["src/prefs/PreferenceStore.ts", "src/tresk/box/BoxImpl.ts", false],
    ["src/prefs/PreferenceStore.ts", "src/screens/HomePage.tsx", false],
    ["src/db/DatabaseHelper.ts", "src/tresk/index.ts", true],
    ["src/db/DatabaseHelper.ts", "src/tresk/box/BoxImpl.ts", false],
    ["src/db/DatabaseHelper.ts", "src/controller/pdf_controller.ts", false],
    ["src/screens/HomePage.tsx", "src/tresk/index.ts", true],
    ["src/screens/HomePage.tsx", "src/tresk/box/BoxImpl.ts", false],
    ["src/screens/HomePage.tsx", "src/viewer/PdfViewer.tsx", true],
    ["src/screens/HomePage.tsx", "assets/books/book1.pdf", true],
    ["src/viewer/PdfViewer.tsx", "src/screens/HomePage.tsx", false],
    ["src/viewer/PdfViewer.tsx", "src/db/DatabaseHelper.ts", false],
    ["src/ui/Navigator.ts", "src/platform/backKey/BackKey.ts", true],
    ["src/ui/Navigator.ts", "src/controller/pdf_controller.ts", false],
    ["src/models/Article.g.ts", "src/tresk/index.ts", true],
    ["src/models/Article.g.ts", "src/tresk/binary/BinaryReaderImpl.ts", false],
    ["src/screens/DrawerPage.tsx", "src/settings/appSettings.ts", true],
    ["src/settings/appSettings.ts", "src/ui/Observable.ts", false],
    ["src/settings/appSettings.ts", "package.json", true],
    ["src/settings/appSettings.ts", "vite.config.ts", false],
    ["src/screens/AboutBookPage.tsx", "package.json", false],
    ["src/main.tsx", "src/tresk/tresk_impl.ts", true],
    ["src/main.tsx", "tools/browser/AppPage.ts", false],
    ["src/viewer/PdfViewer.tsx", "bench/app/main.ts", false],
    ["tools/box/boxTool.ts", "src/tresk/index.ts", true],
    ["tools/box/boxTool.ts", "src/tresk/tresk_impl.ts", false],
    ["tools/box/boxTool.ts", "src/platform/node/NodeFileLayer.ts", true],
    ["tools/box/boxTool.ts", "src/models/Article.g.ts", true],
    ["tools/box/boxTool.ts", "bench/store/main.ts", false],
    ["tools/browser/serveApp.ts", "e2e/support/appSession.ts", false],
    ["bench/store/main.ts", "src/tresk/index.ts", true],
    ["bench/store/main.ts", "src/tresk/binary/BinaryWriterImpl.ts", false],
    ["bench/app/main.ts", "tools/browser/serveApp.ts", true],
    ["bench/app/main.ts", "e2e/support/appSession.ts", false],
    ["bench/app/reader/ReaderBenchServer.ts", "src/viewer/testing/makePdf.ts", true],
    ["e2e/reader.e2e.test.ts", "tools/book/outlinePages.ts", true],
    ["e2e/reader.e2e.test.ts", "bench/app/reader/stats.ts", false],
    ["e2e/startup.e2e.test.ts", "src/tresk/box/Keystore.ts", false],
    ["vitest.config.ts", "tools/chromium/findChromium.ts", true],
    ["vitest.config.ts", "src/main.tsx", false],
  ])("%s → %s: %s", (from, to, expected) => {
    expect(isAllowed(from, to)).toBe(expected);
  });

  // The number of path segments matters for src/: src/main.tsx has two and gives "main", while
  // src/tresk/box/Keystore.ts has more and gives its second, "tresk". A path without a folder is
  // "config" whatever its extension, hence package.json beside vite.config.ts.
  it.each([
    ["src/tresk/box/Keystore.ts", "tresk"],
    ["src/main.tsx", "main"],
    ["src/index.ts", "main"],
    ["tools/browser/AppPage.ts", "tools"],
    ["bench/store/main.ts", "bench"],
    ["e2e/support/appSession.ts", "e2e"],
    ["vite.config.ts", "config"],
    ["package.json", "config"],
  ])("%s lies in the layer %s", (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });
});
