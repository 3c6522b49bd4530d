import { median } from "./stats.ts";

/** One line of the printed table: a figure, its baseline, and its target with whether it was met. */
export interface Row {
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  target: string;
  /** Empty for a figure that is reported, not judged. */
  verdict: "ok" | "MISSED" | "";
}

export const ms = (t: number) => `${t.toFixed(1)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
export const verdict = (ok: boolean): Row["verdict"] => (ok ? "ok" : "MISSED");

/** The medians of `app` and `baseline` side by side, met when their ratio is at most `maxRatio`; only reported without one. */
export function comparison(measure: string, app: number[], baseline: number[], maxRatio?: number): Row {
  const ratio = median(app) / median(baseline);
  return {
    measure,
    app: ms(median(app)),
    baseline: ms(median(baseline)),
    ratio: `${ratio.toFixed(2)}×`,
    target: maxRatio === undefined ? "" : `≤ ${maxRatio}×`,
    verdict: maxRatio === undefined ? "" : verdict(ratio <= maxRatio),
  };
}

/** A figure without a baseline. */
export function figure(measure: string, app: string, target = "", ok?: boolean): Row {
  return { measure, app, baseline: "", ratio: "", target, verdict: ok === undefined ? "" : verdict(ok) };
}

export function printTable(rows: readonly Row[]): void {
  const header: Row = {
    measure: "Measure",
    app: "App",
    baseline: "Baseline",
    ratio: "Ratio",
    target: "Target",
    verdict: "",
  };
  const columns = ["measure", "app", "baseline", "ratio", "target", "verdict"] as const;
  const widths = columns.map((column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  const line = (row: Row) => columns.map((column, i) => row[column].padEnd(widths[i])).join(" │ ");
  console.log(line(header));
  console.log(widths.map((width) => "─".repeat(width)).join("─┼─"));
  for (const row of rows) console.log(line(row));
}
