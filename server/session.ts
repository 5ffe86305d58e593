/** Session keys: made from crypto randomness, stored only as their hash. */
import { hash, randomBytes } from "node:crypto";

export function newSessionKey(): string {
  return randomBytes(24).toString("base64url");
}

export function hashSessionKey(key: string): string {
  return hash("sha256", key, "hex");
}
