import { describeFileLayer } from "../../files/fileLayerConformance.ts";
import { opfsFixture } from "./testing/opfsFixture.ts";

describeFileLayer("OPFS", opfsFixture("/conformance"));
describeFileLayer("OPFS renaming by copy", opfsFixture("/conformance", { renameByCopy: true }));
