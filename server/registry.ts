/**
 * Command handlers by name, and the context they get. A handler is a plain function, so tests call
 * it without any HTTP. Its request fields come typed from the wire's catalogue (`ctx.input`), and a
 * handler registered for a logged-in player always has its player.
 */
import { commandEntry, type InputOf, type ServedCommand } from "../src/wire";
import type { Reply } from "./codes";
import type { ConfigValues } from "./confValues";
import type { ContentStore } from "./content";
import type { GameDb } from "./db";
import type { BoardCell, PlayerDoc } from "./players";
import type { Settings } from "./settings";
import type { Fields, FieldsSchema } from "./validate";

/** The player a command acts for, resolved from its session key. */
export interface SessionPlayer {
  readonly uid: number;
  readonly account: string;
  /** The hash of the session key the command came under (the key itself is never kept). */
  readonly session: string;
  /** Changes made here are saved when the handler answers code 0, and dropped otherwise. */
  doc: PlayerDoc;
}

/** What the game's rules read besides the player: the tables, the configuration values and the time. */
export interface Rules {
  readonly content: ContentStore;
  readonly conf: ConfigValues;
  /** Server time in whole seconds, one value for the whole command. */
  readonly now: number;
  /** The server's settings (the zone its days and weeks follow); every command has them. */
  readonly settings?: Settings;
  /** Set where a request's board data is applied: the reply then tells the client of that board's writes. */
  boardNote?: BoardNote;
}

/** The board a request's board data went to, for the reply's `gridrev` and `gridstale`. */
export interface BoardNote {
  /** The board's count of the server's own writes, as it stands when the command ends. */
  rev(): number;
  /** A cell's record as replies carry it. */
  cell(index: number): BoardCell;
  /** Cells the server wrote after the client's `rev` and before this command; their sent values were not taken. */
  readonly stale: number[];
  /** What else a missed command may have changed, as replies carry it: the board's bags, and on the main board its orders and unlimited stamina. */
  bags(): Record<string, unknown>;
}

/** What every handler gets. */
export interface CommandContext<I = unknown> extends Rules {
  readonly db: GameDb;
  readonly settings: Settings;
  /** The request fields as they arrived. */
  readonly fields: Fields;
  /** The command's fields by its schema in the catalogue; each is judged where it is first read. */
  readonly input: I;
  /** The server's log (stdout by default), for commands whose job is to record what the client reports. */
  readonly log: (line: string) => void;
  /** Set by a handler that resolves its own player (login), so the command's log line names it. */
  logUid?: number;
  /**
   * The kept reply of the claim this request sends again after its reply was lost: a board command
   * answers it once it has taken the board data it carries, in place of claiming again.
   */
  replay?: Reply | null;
  /**
   * Set where a paid order is delivered: the time the server placed it, at which the sale's
   * windows are read (its limits and stock are still those of now).
   */
  readonly saleTime?: number;
}

/** What a handler of a logged-in player's command gets. */
export interface SessionContext<I = unknown> extends CommandContext<I> {
  readonly player: SessionPlayer;
}

/** The typed input of a command: its catalogue fields; a name outside the catalogue has none. */
export type InputFor<N extends string> = N extends ServedCommand ? InputOf<N> : Record<never, never>;

/** The context of a session command by name, for handlers written apart from their registration. */
export type Ctx<N extends ServedCommand> = SessionContext<InputOf<N>>;

export type Handler<C extends CommandContext = CommandContext> = (ctx: C) => Reply;

export interface CommandEntry {
  readonly name: string;
  /** The command needs a logged-in player; without one it answers a session-ending code. */
  readonly session: boolean;
  readonly fields: FieldsSchema | undefined;
  /** For a session command the context always has `player`. */
  readonly handler: (ctx: CommandContext & { readonly player?: SessionPlayer }) => Reply;
}

export const COMMAND_NAME = /^[A-Za-z][A-Za-z0-9_]{0,47}$/;

export class CommandRegistry {
  private readonly entries = new Map<string, CommandEntry>();

  /** A command of a logged-in player: the dispatcher resolves the session first. */
  session<N extends string>(name: N, handler: Handler<SessionContext<InputFor<N>>>): this {
    return this.add(name, true, handler as CommandEntry["handler"]);
  }

  /** A command that needs no session: the start-up ping, the login, the tables, the reports. */
  open<N extends string>(name: N, handler: Handler<CommandContext<InputFor<N>>>): this {
    return this.add(name, false, handler as CommandEntry["handler"]);
  }

  /**
   * Puts a handler in front of a session command registered earlier; it may hand a request on to
   * the earlier handler, so two features can answer one command by its fields.
   */
  extend<N extends string>(
    name: N,
    wrap: (earlier: Handler<SessionContext<InputFor<N>>>) => Handler<SessionContext<InputFor<N>>>,
  ): this {
    const entry = this.entries.get(name);
    if (!entry?.session) throw new Error(`command "${name}" is not registered as a session command`);
    const earlier = entry.handler as unknown as Handler<SessionContext<InputFor<N>>>;
    this.entries.set(name, { ...entry, handler: wrap(earlier) as CommandEntry["handler"] });
    return this;
  }

  private add(name: string, session: boolean, handler: CommandEntry["handler"]): this {
    if (!COMMAND_NAME.test(name)) throw new Error(`bad command name "${name}"`);
    if (this.entries.has(name)) throw new Error(`command "${name}" registered twice`);
    this.entries.set(name, { name, session, fields: commandEntry(name)?.fields, handler });
    return this;
  }

  get(name: string): CommandEntry | undefined {
    return this.entries.get(name);
  }

  names(): string[] {
    return [...this.entries.keys()];
  }
}
