/** Every command the server implements. A new command module adds its register call here. */
import { CommandRegistry } from "../registry";
import { registerInit } from "./init";
import { registerLogin } from "./login";
import { registerTestPrf } from "./testPrf";

export function defaultRegistry(): CommandRegistry {
  const registry = new CommandRegistry();
  registerInit(registry);
  registerTestPrf(registry);
  registerLogin(registry);
  return registry;
}
