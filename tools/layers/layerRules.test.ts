import { describe, expect, it } from "vitest";
import { isAllowed } from "./layerRules.ts";

describe("layer rules", () => {
  it.each([
    ["tresk/box/BoxImpl.ts", "tresk/binary/Frame.ts", true],
    ["tresk/box/BoxImpl.ts", "ui/Observable.ts", false],
    ["tresk/backend/vm/StorageBackendVm.ts", "files/FileLayer.ts", true],
    ["tresk/backend/vm/StorageBackendVm.ts", "platform/node/NodeFileLayer.ts", false],
    ["files/FileLayer.ts", "tresk/index.ts", false],
    ["files/fileLayerConformance.ts", "platform/node/NodeFileLayer.ts", false],
    ["platform/node/NodeFileLayer.ts", "files/FileLayer.ts", true],
    ["platform/web/OpfsFileLayer.ts", "tresk/tresk_impl.ts", false],
    ["platform/web/OpfsFileLayer.ts", "tresk/index.ts", false],
    ["prefs/PreferenceStore.ts", "files/FileLayer.ts", true],
    ["prefs/PreferenceStore.ts", "tresk/box/BoxImpl.ts", false],
    ["prefs/PreferenceStore.ts", "screens/HomePage.tsx", false],
    ["db/DatabaseHelper.ts", "tresk/index.ts", true],
    ["db/DatabaseHelper.ts", "tresk/box/BoxImpl.ts", false],
    ["db/DatabaseHelper.ts", "controller/pdf_controller.ts", false],
    ["screens/HomePage.tsx", "tresk/index.ts", true],
    ["screens/HomePage.tsx", "tresk/box/BoxImpl.ts", false],
    ["screens/HomePage.tsx", "viewer/PdfViewer.tsx", true],
    ["viewer/PdfViewer.tsx", "screens/HomePage.tsx", false],
    ["viewer/PdfViewer.tsx", "db/DatabaseHelper.ts", false],
    ["ui/Navigator.ts", "platform/backKey/BackKey.ts", true],
    ["ui/Navigator.ts", "controller/pdf_controller.ts", false],
    ["models/Article.g.ts", "tresk/index.ts", true],
    ["models/Article.g.ts", "tresk/binary/BinaryReaderImpl.ts", false],
    ["screens/DrawerPage.tsx", "settings/appSettings.ts", true],
    ["settings/appSettings.ts", "ui/Observable.ts", false],
    ["main.tsx", "tresk/tresk_impl.ts", true],
  ])("%s → %s: %s", (from, to, expected) => {
    expect(isAllowed(from, to)).toBe(expected);
  });
});
