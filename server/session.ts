/** Session keys: made from crypto randomness, stored only as their hash. */
import { createHash, randomBytes } from "node:crypto";

export function newSessionKey(): string {
  return randomBytes(24).toString("base64url");
}

export function hashSessionKey(key: string): string {
  return createHash("sha256").update(key, "utf8").digest("hex");
}
