/** Command handlers by name. A handler is a plain function, so tests call it without any HTTP. */
import type { ContentStore } from "./content";
import type { Reply } from "./codes";
import type { GameDb } from "./db";
import type { PlayerDoc } from "./players";
import type { Settings } from "./settings";
import type { Fields } from "./validate";

/** The player a command acts for, resolved from its session key. */
export interface SessionPlayer {
  readonly uid: number;
  readonly account: string;
  /** Changes made here are saved when the handler answers code 0, and dropped otherwise. */
  doc: PlayerDoc;
}

export interface HandlerContext {
  readonly db: GameDb;
  readonly content: ContentStore;
  /** Present for every command registered with `session` (the default). */
  readonly player?: SessionPlayer;
  readonly fields: Fields;
  readonly settings: Settings;
  /** Server time in whole seconds, one value for the whole command. */
  readonly now: number;
  /** The server's log (stdout by default), for commands whose job is to record what the client reports. */
  readonly log: (line: string) => void;
  /** Set by a handler that resolves its own player (login), so the command's log line names it. */
  logUid?: number;
}

export type Handler = (ctx: HandlerContext) => Reply;

export interface HandlerOptions {
  /** The command needs a logged-in player (default true); without one it answers a session-ending code. */
  session?: boolean;
}

export interface CommandEntry {
  readonly name: string;
  readonly handler: Handler;
  readonly session: boolean;
}

export const COMMAND_NAME = /^[A-Za-z][A-Za-z0-9_]{0,47}$/;

export class CommandRegistry {
  private readonly entries = new Map<string, CommandEntry>();

  register(name: string, handler: Handler, options: HandlerOptions = {}): this {
    if (!COMMAND_NAME.test(name)) throw new Error(`bad command name "${name}"`);
    if (this.entries.has(name)) throw new Error(`command "${name}" registered twice`);
    this.entries.set(name, { name, handler, session: options.session ?? true });
    return this;
  }

  get(name: string): CommandEntry | undefined {
    return this.entries.get(name);
  }

  names(): string[] {
    return [...this.entries.keys()];
  }
}
