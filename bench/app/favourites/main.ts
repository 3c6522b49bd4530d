/*
 * Runs the favourites screen benchmarks on load, printing figures to the console.
 */
import { runFavouritesBenchmarks } from "./runFavouritesBenchmarks.ts";

await runFavouritesBenchmarks();
