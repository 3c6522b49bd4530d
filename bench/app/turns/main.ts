/*
 * Runs the page turn benchmarks and waits until they finish.
 */
import { runTurnBenchmarks } from "./runTurnBenchmarks.ts";

await runTurnBenchmarks();
