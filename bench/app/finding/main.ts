/*
 * Runs the finding benchmarks alone, apart from the other suites.
 */
import { runFindingBenchmarks } from "./runFindingBenchmarks.ts";

await runFindingBenchmarks();
