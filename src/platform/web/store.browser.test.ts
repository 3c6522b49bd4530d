import { describeStore } from "../../tresk/testing/describeStore.ts";
import { opfsFixture } from "./testing/opfsFixture.ts";

// The store's file cases, run on the browser's private file system as on Node.
describeStore("OPFS", opfsFixture("/store-suite"));
// Where Chrome on Android refuses move(), the store copies the compaction file over the box file.
describeStore("OPFS refusing moves", opfsFixture("/store-suite-refusing", { refuseMove: true }));
