import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { findNodeHeaders } from "./nodeHeaders.ts";

// The lock addon, built at install time against headers already on disk: N-API keeps it loadable
// by any Node from 18 on, so the pinned Node's headers serve, and nothing is fetched from nodejs.org.
const root = join(import.meta.dirname, "../..");
const nodedir = findNodeHeaders();
if (!nodedir) {
  console.error(
    `No Node headers found for ${process.execPath} (${process.version}). ` +
      "Run `npm ci` again so that the pinned node package installs its platform package.",
  );
  process.exit(1);
}
// npm names its own node-gyp in scripts; outside npm, the one on PATH.
const gyp = process.env.npm_config_node_gyp;
const [command, args] = gyp ? [process.execPath, [gyp]] : ["node-gyp", []];
const result = spawnSync(
  command,
  [...args, "rebuild", "--directory=native/filelock", "--loglevel=warn", `--nodedir=${nodedir}`],
  // npm hands its own nodedir setting (an .npmrc may name /usr) to node-gyp in the environment,
  // where it would win over the flag.
  { cwd: root, stdio: "inherit", env: { ...process.env, npm_config_nodedir: nodedir } },
);
if (result.error) {
  console.error(`The lock addon's build could not start node-gyp: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
