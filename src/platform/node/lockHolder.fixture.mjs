// Child process for the cross-process lock tests: takes the lock on the file
// named by its argument through NodeFileLayer, says "locked" on stdout and
// holds it until killed or until its stdin closes (the parent went away).
// When the lock is refused it prints the error's code and message on stderr
// and exits with status 1.
import { NodeFileLayer } from "./NodeFileLayer.ts";

try {
  await new NodeFileLayer().lock(process.argv[2]);
} catch (error) {
  process.stderr.write(`${error.code}: ${error.message}\n`);
  process.exit(1);
}
process.stdout.write("locked\n");
process.stdin.on("end", () => process.exit(0));
process.stdin.resume();
