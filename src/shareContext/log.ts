/** The ranking program's debug log. */
export function log(...parts: unknown[]): void {
  console.log("[rank]", ...parts);
}
