/** The server's own start, as the operator runs it. */
import { spawnSync } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDir } from "./fixtures";

let held: net.Server | null = null;
afterEach(() => {
  held?.close();
  held = null;
});

describe("a restart whose new server finds the old one still on the port", () => {
  it("refuses to start with one line naming the port, not a stack trace", async () => {
    held = net.createServer();
    await new Promise<void>((ok) => held!.listen(0, "127.0.0.1", ok));
    const port = (held.address() as net.AddressInfo).port;
    const run = spawnSync(path.join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: String(port),
        DB_FILE: path.join(tempDir(), "db.sqlite"),
        LOG_COMMANDS: "0",
      },
      encoding: "utf8",
      timeout: 30_000,
    });
    const lines = run.stderr.trim().split("\n");
    expect({ status: run.status, lines: lines.length, first: lines[0] }).toEqual({
      status: 2,
      lines: 1,
      first: expect.stringContaining(`${port}: already in use`),
    });
  }, 40_000);
});
