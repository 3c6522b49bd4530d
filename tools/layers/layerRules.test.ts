import { describe, expect, it } from "vitest";
import { isAllowed } from "./layerRules.ts";

describe("layer rules", () => {
  it.each([
    ["tresk/box/BoxImpl.ts", "tresk/binary/Frame.ts", false, true],
    ["tresk/box/BoxImpl.ts", "ui/Observable.ts", false, false],
    ["tresk/backend/vm/StorageBackendVm.ts", "platform/node/NodeFileLayer.ts", false, false],
    ["platform/node/NodeFileLayer.ts", "tresk/io/FileLayer.ts", true, true],
    ["platform/node/NodeFileLayer.ts", "tresk/io/FileLayer.ts", false, false],
    ["platform/web/OpfsFileLayer.ts", "tresk/tresk_impl.ts", true, false],
    ["prefs/PreferenceStore.ts", "tresk/io/FileLayer.ts", true, true],
    ["prefs/PreferenceStore.ts", "screens/HomePage.tsx", false, false],
    ["db/DatabaseHelper.ts", "tresk/index.ts", false, true],
    ["db/DatabaseHelper.ts", "controller/pdf_controller.ts", false, false],
    ["screens/HomePage.tsx", "tresk/index.ts", false, true],
    ["screens/HomePage.tsx", "tresk/box/BoxImpl.ts", false, false],
    ["screens/HomePage.tsx", "viewer/PdfViewer.tsx", false, true],
    ["viewer/PdfViewer.tsx", "screens/HomePage.tsx", false, false],
    ["viewer/PdfViewer.tsx", "db/DatabaseHelper.ts", false, false],
    ["ui/Navigator.ts", "platform/backKey/BackKey.ts", false, true],
    ["ui/Navigator.ts", "controller/pdf_controller.ts", false, false],
    ["models/Article.g.ts", "tresk/index.ts", false, true],
    ["models/Article.g.ts", "tresk/binary/BinaryReaderImpl.ts", false, false],
    ["main.tsx", "tresk/tresk_impl.ts", false, true],
  ])("%s → %s (type only: %s): %s", (from, to, typeOnly, expected) => {
    expect(isAllowed(from, to, typeOnly)).toBe(expected);
  });
});
