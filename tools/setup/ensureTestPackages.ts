import { spawnSync } from "node:child_process";
import { findChromium } from "../chromium/findChromium.ts";
import { planSystemInstall, type SystemPackage } from "./planSystemInstall.ts";

// Runs before `npm test`: brings Debian's packages the tests need onto the machine where it may,
// else stops at once with the command to run, instead of failing deep inside a browser test.
const succeeds = (command: string, args: readonly string[]) =>
  spawnSync(command, args, { stdio: "ignore" }).status === 0;

const hasChromium = (() => {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
})();

const packages: SystemPackage[] = [
  { name: "chromium", purpose: "the browser and end-to-end tests", present: hasChromium },
  {
    name: "libxml2-utils",
    purpose: "xmllint, for the Android manifest's check",
    present: succeeds("xmllint", ["--version"]),
  },
];
const isRoot = process.getuid?.() === 0;
const plan = planSystemInstall(packages, {
  isRoot,
  canSudo: !isRoot && succeeds("sudo", ["-n", "true"]),
  hasApt: succeeds("apt-get", ["--version"]),
});

if (plan.kind === "stop") {
  console.error(plan.message);
  process.exit(1);
}
if (plan.kind === "install") {
  console.log(
    `Installing what the tests need from Debian: ${packages
      .filter((p) => !p.present)
      .map((p) => p.name)
      .join(", ")}`,
  );
  for (const [command, ...args] of plan.commands) {
    console.log(`$ ${[command, ...args].join(" ")}`);
    const result = spawnSync(command, args, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (result.status !== 0) {
      console.error(`That command failed (${result.error?.message ?? `exit status ${result.status}`}).`);
      process.exit(1);
    }
  }
}
