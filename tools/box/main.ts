/*
 * Runs one box command from the process arguments and turns its outcome into output lines and an
 * exit status. A result supplies its own status; a ToolError gives 1 and any other failure 3.
 */
import { compact, dump, load, repair, ToolError, type ToolResult, verify } from "./boxTool.ts";

const usage = "usage: npm run --silent box -- dump|verify|repair|load|compact DIR NAME";

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Decoding after joining keeps a multi-byte character whole when it spans two chunks.
  return Buffer.concat(chunks).toString("utf8");
}

async function run(args: string[]): Promise<ToolResult> {
  const [command, dir, name] = args;
  if (!dir || !name) throw new ToolError(usage);
  switch (command) {
    case "dump":
      return dump(dir, name);
    case "load":
      // Standard input is awaited for this command alone, so the others never block on it.
      return load(dir, name, await readStdin());
    case "verify":
      return verify(dir, name);
    case "repair":
      return repair(dir, name);
    case "compact":
      return compact(dir, name);
    default:
      throw new ToolError(usage);
  }
}

// The store reports repairs on the console; stdout carries only the command's output.
console.log = (...args: unknown[]) => console.error(...args);

run(process.argv.slice(2)).then(
  (result) => {
    for (const line of result.stdout) process.stdout.write(`${line}\n`);
    for (const line of result.stderr) process.stderr.write(`box: ${line}\n`);
    // Setting exitCode, unlike calling process.exit, lets pending output drain first.
    process.exitCode = result.status;
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`box: ${message.split("\n")[0]}\n`);
    process.exitCode = error instanceof ToolError ? 1 : 3;
  },
);
