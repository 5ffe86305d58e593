/** Stand-ins for screens of later features: they open nothing yet and say so in the debug log. */
import { Log } from "./Log";

export function notBuiltYet(screen: string, operation: string, ...args: unknown[]): void {
  Log.log(`${screen}.${operation}: screen not built yet`, ...args);
}
