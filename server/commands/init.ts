/** "init": the library's start-up ping. */
import { Code } from "../codes";
import type { CommandRegistry } from "../registry";

export function registerInit(registry: CommandRegistry): void {
  registry.open("init", () => ({ code: Code.OK }));
}
