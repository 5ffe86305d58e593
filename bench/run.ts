/** `npm run bench`: every benchmark in turn; each prints its figures, none fails on them. */
import { run as engineNode } from "./engine-node";
import { run as engineBrowser } from "./engine-browser";
import { run as serverLoad } from "./server-load";
import { run as startup } from "./startup";
import { run as board } from "./board";

/**
 * Array order is run order; the label appears only in the failure message.
 */
const benchmarks: [string, () => Promise<void>][] = [
  ["engine (Node)", engineNode],
  ["engine (browser)", engineBrowser],
  ["local server", serverLoad],
  ["start-up (browser)", startup],
  ["main board", board],
];

async function main(): Promise<void> {
  let failed = 0;
  for (const [name, run] of benchmarks) {
    try {
      // Awaiting here keeps benchmarks from overlapping and brings a rejection into the catch, so
      // the remaining ones still run.
      await run();
    } catch (err) {
      failed++;
      console.error(`${name} benchmark could not run:`, err);
    }
    console.log("");
  }
  // Setting the exit code, unlike calling process.exit(), lets pending output finish.
  if (failed) process.exitCode = 1;
}

void main();
