/*
 * Runs the reader benchmarks on load; their rejection fails the module's evaluation.
 */
import { runReaderBenchmarks } from "./runReaderBenchmarks.ts";

await runReaderBenchmarks();
