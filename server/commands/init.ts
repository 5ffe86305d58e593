/** "init": the library's start-up ping. */
import { Code } from "../codes";
import type { CommandRegistry } from "../registry";

export function registerInit(registry: CommandRegistry): void {
  registry.register("init", () => ({ code: Code.OK }), { session: false });
}
