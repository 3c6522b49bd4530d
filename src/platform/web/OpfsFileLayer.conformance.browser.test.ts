/*
 * Runs the shared cases twice, the second time with moves refused and renames expected to fail.
 */
import { describeFileLayer } from "../../files/testing/describeFileLayer.ts";
import { opfsFixture } from "./testing/opfsFixture.ts";

describeFileLayer("OPFS", opfsFixture("/conformance"));
describeFileLayer("OPFS refusing moves", opfsFixture("/conformance", { refuseMove: true }), {
  refusesRename: true,
});
