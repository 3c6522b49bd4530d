/*
 * Runs the text-size benchmarks as a script, awaiting their end.
 */
import { runTextSizeBenchmarks } from "./runTextSizeBenchmarks.ts";

await runTextSizeBenchmarks();
