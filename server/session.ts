/** Session keys: made from crypto randomness, stored only as their hash. */
import { hash, randomBytes } from "node:crypto";

export function newSessionKey(): string {
  return randomBytes(24).toString("base64url");
}

export function hashSessionKey(key: string): string {
  return hash("sha256", key, "hex");
}

/**
 * A browser guest's stored identity. Its id is all its login needs, a password in effect, so only
 * the id's hash is kept, as for session keys.
 */
export function guestIdentity(openid: string): string {
  return "0#" + hashSessionKey(openid);
}

/** Hashes of the session keys seen last, so that a player's every command does not hash its key again. */
export class SessionKeyHashes {
  private readonly hashes = new Map<string, string>();

  constructor(private readonly limit = 1000) {}

  of(key: string): string {
    let h = this.hashes.get(key);
    if (h === undefined) {
      h = hashSessionKey(key);
      if (this.hashes.size >= this.limit) this.hashes.clear();
      this.hashes.set(key, h);
    }
    return h;
  }
}
