/**
 * The answer to a claim or purchase sent again because its reply was lost on the way back. The
 * client never heard of it: a claim's repeat was refused ("already claimed", "already
 * travelling") and the screen kept showing it as open for ever, and a purchase's repeat bought a
 * second time. So the server keeps, in the database with the command that made it (a restart
 * in between must not carry it out again), each player's last reply of a numbered command
 * (`numberedRequest`: claims and purchases) with the request's number (`rid`) and session. A
 * request under the same number and session, asking the same, is the same request sent again: it
 * is answered with the kept reply, carrying the resources as they now are, instead of being
 * carried out again, so nothing is paid or bought twice and the client's screen moves on. A new
 * request has a new number and is carried out as ever.
 *
 * A kept reply stands only while nothing else has changed the player's record (board saves and
 * reports aside) and for a few minutes, so that what it shows is still the truth.
 */
import type { Reply } from "./codes";
import { askedOf, numberedRequest } from "../src/wire";
import type { GameDb } from "./db";

/** Commands whose writes leave a kept reply standing: the boards' saves and the running reports. */
const BACKGROUND: ReadonlySet<string> = new Set([
  "SaveGrid",
  "SaveGrid_fb",
  "SaveItemids",
  "SaveDropids",
  "PermitNum",
  "OnlineTime",
]);

/** A board command's reply's note of the server's writes to the board, made afresh for each request. */
const BOARD_NOTE = ["gridrev", "gridstale", "gridbags"] as const;

/** How long a kept reply can answer a repeat, in seconds. */
export const REPLAY_SECONDS = 600;

export class LastClaims {
  constructor(private readonly db: GameDb) {}

  /**
   * Inside the command's transaction, after it succeeded: keeps a claim's reply, or drops the kept
   * one when the record changed otherwise. `session` is the hash of the request's session key.
   */
  succeeded(
    uid: number,
    cmd: string,
    fields: Readonly<Record<string, unknown>>,
    session: string,
    rid: number | undefined,
    reply: Reply,
    wrote: boolean,
    now: number,
  ): void {
    const asked = numberedRequest(cmd, fields) && rid !== undefined ? askedOf(fields) : null;
    if (asked !== null) {
      const copy = { ...reply };
      // What the board heard of then is not what it hears of when the reply is given again.
      for (const field of BOARD_NOTE) delete copy[field];
      this.db.keepClaim(uid, { cmd, asked, rid: rid!, session, reply: JSON.stringify(copy), at: now });
    } else if (wrote && !BACKGROUND.has(cmd)) {
      this.db.dropClaim(uid);
    }
  }

  /** The kept reply a request sent again is answered with, or null for a request of its own. */
  replay(
    uid: number,
    cmd: string,
    fields: Readonly<Record<string, unknown>>,
    session: string,
    rid: number,
    now: number,
  ): Reply | null {
    const k = this.db.lastClaim(uid);
    if (!k || k.cmd !== cmd || now - k.at > REPLAY_SECONDS) return null;
    if (k.rid !== rid || k.session !== session || k.asked !== askedOf(fields)) return null;
    return JSON.parse(k.reply) as Reply;
  }
}
