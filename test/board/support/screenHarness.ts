/**
 * The main board screen against the local game server in-process: a player whose stored board,
 * orders and bag the test sets, the project's data tables, the game manager's loop on the manual
 * clock, and a transport that can hold or fail chosen commands. Pointer helpers aim at cells.
 */
import { expect, vi } from "vitest";
import { inProcessTransport } from "../../../server/inProcessTransport";
import type { JsonValue } from "../../../server/players";
import { Engine } from "../../../src/engine";
import {
  networkError,
  Norv_Sdk,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from "../../../src/sdk";
import { GameGlobal } from "../../../src/core/GameGlobal";
import type { LoginReply } from "../../../src/core/PlayerRecord";
import { UserSession } from "../../../src/core/UserSession";
import { AnimPlayer } from "../../../src/board/AnimPlayer";
import type { BoardCell } from "../../../src/board/boardRecords";
import { GameManager } from "../../../src/board/GameManager";
import { GridData } from "../../../src/board/GridData";
import { displayOnlyProducer, GridItem } from "../../../src/board/GridItem";
import { clearFlyIns } from "../../../src/board/ManagerDisplay";
import { SynthesisView } from "../../../src/board/SynthesisView";
import { TempletCache } from "../../../src/board/TempletCache";
import { SpineLoader } from "../../../src/core/SpineLoader";
import { registerLayouts } from "../../../src/ui";
import { makeServer, tableRows, type TestServer } from "../../server/fixtures";
import { bootLink, type LinkHarness } from "../../core/support/linkHarness";
import { drag, press, release, moveTo, type Pt } from "../../support/pointer";
import { resetBoardGame } from "./boardHarness";

/** A cell as the test lays it out: item id and box (3 normal when left out). */
export type CellSpec = number | [number, number] | Record<string, number>;

export interface PlayerSetup {
  /** Cells by index; every other cell is empty. */
  cells?: Record<number, CellSpec>;
  /** The orders (`user_task`), each {id, tid, count, star}. */
  tasks?: Record<string, string>[];
  /** Bag slots {id, itemid}. */
  bag?: { id: number; itemid: number }[];
  /** Merged over the stored resources. */
  res?: Record<string, number | string>;
  /** The temporary bag's entries {id, itemid}. */
  bagTp?: { id: number; itemid: number }[];
  /** Any other change to the stored player, last. */
  edit?: (doc: Record<string, JsonValue>) => void;
  /** Leave the board unopened (the test opens it). */
  closed?: boolean;
  /** The server's configuration values in place of its defaults, key by key. */
  conf?: Record<string, string>;
  /** The player's channel tag (`idfa`), which the channel rules read. */
  idfa?: string;
}

export interface ScreenHarness extends LinkHarness {
  t: TestServer;
  uid: number;
  /** The board screen (after `open` when the boot left it closed). */
  readonly view: SynthesisView;
  /** Opens the board as the home screen's play button does, and waits for its pictures. */
  open(): Promise<void>;
  /** Commands the transport saw, oldest first, with their fields. */
  calls: { cmd: string; fields: Record<string, unknown> }[];
  /** Commands whose answer waits for `releaseHeld`; a held command reaches the server only then. */
  hold(cmd: string): void;
  releaseHeld(): Promise<void>;
  /** Commands answered as a failed transport would be, until `heal`. */
  fail(cmd: string): void;
  /** The server's replies to a command are edited before the client reads them. */
  rewrite(cmd: string, edit: (reply: Record<string, unknown>) => void): void;
  /** The server carries `cmd` out, and its reply is lost on the way: the link answers a network failure. */
  loseReply(cmd: string): void;
  heal(): void;
  /** Lets the in-process exchanges finish. */
  settle(): Promise<void>;
  /** Game time passes (the manager's loop, tweens and timers run). */
  advance(ms: number): void;
  /** Stage point of a cell's home centre, plus an offset. */
  at(index: number, dx?: number, dy?: number): Pt;
  dragCell(from: number, to: number): void;
  tap(index: number): void;
  cell(index: number): GridItem;
  record(index: number): BoardCell;
  /** The stored board on the server, as index → "box:item" for the non-empty cells. */
  serverBoard(): Record<number, string>;
  serverDoc(): Record<string, JsonValue>;
}

function cellJson(index: number, spec: CellSpec | undefined): Record<string, string> {
  const base = { cellindex: String(index), itemid: "0", box: "0", openct: "0", stack: "0", starttime: "0" };
  if (spec === undefined) return base;
  if (typeof spec === "number") return { ...base, itemid: String(spec), box: "3" };
  if (Array.isArray(spec)) return { ...base, itemid: String(spec[0]), box: String(spec[1]) };
  const out: Record<string, string> = { ...base, box: "3" };
  for (const [k, v] of Object.entries(spec)) out[k] = String(v);
  return out;
}

/** Every data table of the project, as the loading screen would leave them. */
function loadTables(): void {
  const map: Record<string, Record<string, string>[]> = {};
  for (const name of GameGlobal.prfs) map[name] = tableRows(name) as Record<string, string>[];
  GameGlobal.mPrfs = map;
}

interface Held {
  cmd: string;
  run(): void;
}

function commandOf(request: TransportRequest): string {
  return request.url.slice(request.url.lastIndexOf("/") + 1).split("?")[0];
}

function fieldsOf(request: TransportRequest): Record<string, unknown> {
  if (request.body) {
    try {
      return JSON.parse(request.body) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  const q = request.url.indexOf("?");
  return q < 0 ? {} : Object.fromEntries(new URLSearchParams(request.url.slice(q + 1)));
}

/** Servers of the boots not yet reset. */
const liveServers: TestServer[] = [];

/** Drops the board screen, the manager and the seams, and closes the servers of earlier boots. */
export function resetScreenGame(): void {
  SynthesisView.uo?.clear();
  SynthesisView.uo = null;
  GameManager.uo?.stop();
  GameManager.uo = null;
  clearFlyIns();
  resetBoardGame();
  GridItem.producer = displayOnlyProducer;
  GridItem.tutorial = null;
  SpineLoader.instance = null;
  TempletCache.reset();
  AnimPlayer.reset();
  // Last: the teardown above may still have sent its save.
  for (const t of liveServers.splice(0)) t.cleanup();
}

export async function bootScreen(setup: PlayerSetup = {}): Promise<ScreenHarness> {
  const link = bootLink();
  vi.mocked(Norv_Sdk.callURL).mockRestore();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  resetScreenGame();
  registerLayouts();
  loadTables();
  const t = makeServer(
    {},
    {
      clock: () => Math.floor(Engine.clock.wallNow() / 1000),
      log: () => {},
      ...(setup.conf ? { conf: setup.conf } : {}),
    },
  );
  liveServers.push(t);

  const calls: ScreenHarness["calls"] = [];
  const holding = new Set<string>();
  const failing = new Set<string>();
  const held: Held[] = [];
  const edits = new Map<string, (reply: Record<string, unknown>) => void>();
  const served = inProcessTransport(t.app);
  const inner: Transport = {
    async send(request) {
      const res = await served.send(request);
      const edit = edits.get(commandOf(request));
      if (!edit) return res;
      const reply = JSON.parse(res.text) as Record<string, unknown>;
      edit(reply);
      return { ...res, text: JSON.stringify(reply) };
    },
  };
  const transport: Transport = {
    send(request): Promise<TransportResponse> {
      const cmd = commandOf(request);
      calls.push({ cmd, fields: fieldsOf(request) });
      if (failing.has(cmd)) return Promise.resolve({ status: 503, text: "" });
      if (!holding.has(cmd)) return inner.send(request);
      return new Promise((resolve) => held.push({ cmd, run: () => void inner.send(request).then(resolve) }));
    },
  };
  Norv_Sdk.reset();
  Norv_Sdk.setTransport(transport);

  const openid = "web_synthesis_tester";
  const first = t.app.dispatch("login", { openid, platform: 0 });
  const uid = Number(first.uid);
  const now = Math.floor(Engine.clock.wallNow() / 1000);
  const row = t.app.db.playerByUid(uid);
  if (!row) throw new Error("login made no player");
  const doc = JSON.parse(row.doc) as Record<string, JsonValue> & { res: Record<string, JsonValue> };
  doc.items = { items: Array.from({ length: 63 }, (_, i) => cellJson(i, setup.cells?.[i])), uptime: now - 60 };
  doc.user_task = setup.tasks ?? [
    { id: "101", tid: "13", count: "1", star: "5" },
    { id: "102", tid: "14", count: "1", star: "6" },
    { id: "103", tid: "15", count: "1", star: "7" },
  ];
  doc.user_task_super = [];
  doc.user_bag = (setup.bag ?? []).map((s) => ({
    id: s.id,
    itemid: s.itemid,
    time: 0,
    starttime: 0,
    openct: 0,
    stack: 0,
  }));
  doc.user_bag_tp = (setup.bagTp ?? []).map((e) => ({ id: String(e.id), itemid: String(e.itemid) }));
  doc.newbie = 0;
  if (setup.idfa !== undefined) doc.idfa = setup.idfa;
  doc.res = { ...doc.res, level: 3, tili: 100, tili_uptime: now, ...setup.res };
  setup.edit?.(doc);
  t.app.db.saveDoc(uid, JSON.stringify(doc), now);

  const reply = JSON.parse(JSON.stringify(t.app.dispatch("login", { openid, platform: 0 }))) as LoginReply;
  const session = UserSession.uo ?? new UserSession();
  session.buildRecord(reply);
  if (typeof reply.login_key === "string") GameGlobal.mLoginTickKey = reply.login_key;

  const gm = new GameManager();
  gm.starGame();
  const open = async (): Promise<void> => {
    SynthesisView.show();
    await Engine.loader.settled();
    link.clock.clock.advanceFrames(1);
  };
  const view = (): SynthesisView => {
    const v = SynthesisView.uo;
    if (!v) throw new Error("the board is not open");
    return v;
  };
  if (!setup.closed) {
    await open();
    link.clock.advance(700);
    expect(view().visible).toBe(true);
  }

  const settle = async (): Promise<void> => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };
  const stagePoint = (index: number, dx = 0, dy = 0): Pt => {
    const p = view().itemsBox.localToGlobal({
      x: (index % 7) * 100 + 50 + dx,
      y: Math.floor(index / 7) * 100 + 50 + dy,
    });
    return { x: p.x, y: p.y };
  };
  const h: ScreenHarness = {
    ...link,
    t,
    uid,
    get view() {
      return view();
    },
    open,
    calls,
    hold: (cmd) => void holding.add(cmd),
    async releaseHeld() {
      holding.clear();
      for (const x of held.splice(0)) x.run();
      await settle();
    },
    fail: (cmd) => void failing.add(cmd),
    rewrite: (cmd, edit) => void edits.set(cmd, edit),
    loseReply: (cmd) =>
      void edits.set(cmd, (r) => {
        for (const k of Object.keys(r)) delete r[k];
        Object.assign(r, networkError());
      }),
    heal: () => failing.clear(),
    settle,
    advance: (ms) => link.clock.advance(ms),
    at: stagePoint,
    dragCell(from, to) {
      drag(Engine.stage, stagePoint(from), stagePoint(to), 5);
    },
    tap(index) {
      const p = stagePoint(index);
      press(Engine.stage, p.x, p.y);
      release(Engine.stage, p.x, p.y);
    },
    cell(index) {
      const c = view().getItemByCell(index);
      if (!c) throw new Error(`no cell ${index}`);
      return c;
    },
    record(index) {
      const r = GridData.uo?.GetCell(index);
      if (!r) throw new Error(`no record ${index}`);
      return r;
    },
    serverDoc() {
      const r = t.app.db.playerByUid(uid);
      if (!r) throw new Error("no player");
      return JSON.parse(r.doc) as Record<string, JsonValue>;
    },
    serverBoard() {
      const board = h.serverDoc().items as { items: Record<string, string>[] };
      const out: Record<number, string> = {};
      for (const c of board.items) if (c.itemid !== "0") out[Number(c.cellindex)] = `${c.box}:${c.itemid}`;
      return out;
    },
  };
  return h;
}

export { moveTo, press, release };
