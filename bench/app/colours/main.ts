/*
 * Times Day against Night page renders; a failure rejects the top-level await.
 */
import { runColourBenchmarks } from "./runColourBenchmarks.ts";

await runColourBenchmarks();
