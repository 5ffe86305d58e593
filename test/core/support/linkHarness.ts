/**
 * Boots just enough of the game for the server link: the manual clock, in-memory storage, the
 * browser edition, recording tips, spinner and dialog, a scripted server library and fake boards.
 */
import { vi } from "vitest";
import { Engine } from "../../../src/engine";
import { MemoryStorage } from "../../../src/engine/util/Storage";
import { Norv_Sdk, type CallOptions, type SdkParamValue } from "../../../src/sdk";
import { AppBridge } from "../../../src/core/AppBridge";
import { GameGlobal } from "../../../src/core/GameGlobal";
import type { ServerReply } from "../../../src/core/PlayerRecord";
import { ServerLink } from "../../../src/core/ServerLink";
import { Notices, type NoticeHandler } from "../../../src/core/ui/Notices";
import { UserSession } from "../../../src/core/UserSession";
import type { ManualClock } from "../../../src/engine/time/ManualClock";
import { bootHeadless } from "../../support/engine";
import { type MainBoardStorePort, type SaveRecord } from "../../../src/core/ports";
import { wireWithoutLoading } from "../../support/ports";

export interface ShownDialog {
  title: string;
  text: string;
  cancel: NoticeHandler | null;
  sure: NoticeHandler | null;
  cancelLabel?: string;
  sureLabel?: string;
}

/** One command as handed to the server library. */
export interface SentCommand {
  cmd: string;
  params: Record<string, SdkParamValue>;
  post: boolean;
  otherurl?: string;
  /** Answers the command as the library would. */
  answer(reply: ServerReply): void;
}

export interface LinkClock {
  clock: ManualClock;
  advance(ms: number): void;
  /** Milliseconds of game time since boot. */
  now(): number;
}

export interface LinkHarness {
  clock: LinkClock;
  storage: MemoryStorage;
  tips: string[];
  dialogs: ShownDialog[];
  spinner: { shown: number; closed: number };
  /** Commands sent so far, oldest first. */
  sent: SentCommand[];
  /** The last command of that name. */
  last(cmd: string): SentCommand;
  /** Commands of that name. */
  named(cmd: string): SentCommand[];
}

/** A fresh game state with the scripted library; call in `beforeEach`. */
export function bootLink(opts: { wallStart?: number } = {}): LinkHarness {
  const storage = new MemoryStorage();
  const engine = bootHeadless({ storage, ...(opts.wallStart !== undefined ? { wallStart: opts.wallStart } : {}) });
  const clock: LinkClock = { clock: engine.clock, advance: (ms) => engine.advance(ms), now: () => engine.clock.now() };

  AppBridge.init({});
  AppBridge.uo = null;
  GameGlobal.mUser = {};
  GameGlobal.mConf = [];
  GameGlobal.release = 1;
  GameGlobal.isPayIng = false;
  GameGlobal.mLoginTickKey = "";
  GameGlobal.openid = "web_test_device";
  GameGlobal.unionid = "";
  GameGlobal.friend_uid = 0;
  GameGlobal.app_ios = false;
  GameGlobal.fristlogin = true;
  ServerLink.resetSaves();
  wireWithoutLoading();
  UserSession.uo = null;

  const h: LinkHarness = {
    clock,
    storage,
    tips: [],
    dialogs: [],
    spinner: { shown: 0, closed: 0 },
    sent: [],
    last(cmd) {
      const found = h.named(cmd);
      if (found.length === 0) throw new Error(`"${cmd}" was not sent; sent: ${h.sent.map((s) => s.cmd).join(", ")}`);
      return found[found.length - 1];
    },
    named: (cmd) => h.sent.filter((s) => s.cmd === cmd),
  };

  Notices.register({
    tip: {
      showTipStr(text) {
        h.tips.push(text);
        return null;
      },
    },
    spinner: {
      show: () => void h.spinner.shown++,
      closeNow: () => void h.spinner.closed++,
    },
    dialog: {
      showDialog(title, text, _key, _flag, cancel = null, sure = null, cancelLabel, sureLabel) {
        h.dialogs.push({ title, text, cancel, sure, cancelLabel, sureLabel });
      },
      closeDialog() {},
    },
  });

  // The release build's one-line login log and the stand-in reload are expected noise here.
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(Norv_Sdk, "callURL").mockImplementation((options: CallOptions) => {
    h.sent.push({
      cmd: options.cmd,
      params: { ...(options.params ?? {}) },
      post: options.ispost === true,
      ...(options.otherurl !== undefined ? { otherurl: options.otherurl } : {}),
      answer: (reply) => options.callback?.(reply as Parameters<NonNullable<CallOptions["callback"]>>[0]),
    });
  });
  return h;
}

/** Logs a player in without a server: the record and the session as a login would leave them. */
export function loginAs(uid: number, extra: Partial<Record<string, unknown>> = {}): UserSession {
  const session = UserSession.uo ?? new UserSession();
  session.buildRecord({
    code: 0,
    uid,
    account: String(uid),
    time: Math.floor(Engine.clock.wallNow() / 1000),
    res: { tili: 80, tili_uptime: 1000, gold: 10, money: 5, level: 3, star: 0 },
    items: { items: [], uptime: 0 },
    ...extra,
  });
  return session;
}

export interface FakeCell {
  cellindex: number;
  itemid: number;
  ischange: number;
}

/** A board store over a list of cells: records the marked cells and marks them 2, as the real one does. */
export class FakeBoard implements MainBoardStorePort {
  mUpdate = 0;
  saves = 0;
  key: string;
  cells: FakeCell[];

  constructor(key = "main", size = 9) {
    this.key = key;
    this.cells = Array.from({ length: size }, (_, i) => ({ cellindex: i, itemid: 0, ischange: 0 }));
  }

  boardKey(): string {
    return this.key;
  }

  autoSave(): void {}

  init(): void {}

  updateData(): [SaveRecord, number[]] {
    const marked = this.cells.filter((c) => c.ischange === 1 || c.ischange === 2);
    if (marked.length === 0) return [{}, []];
    for (const c of marked) c.ischange = 2;
    return [
      {
        uid: UserSession.getUID(),
        idxs: marked.map((c) => c.cellindex).join(","),
        items: marked.map((c) => c.itemid).join(","),
        login_key: GameGlobal.mLoginTickKey,
      },
      marked.map((c) => c.cellindex),
    ];
  }

  sentCell(position: number): FakeCell | undefined {
    return this.cells[position];
  }

  saveData(): void {
    this.saves++;
  }

  /** Sets marks by position: `marks(2, 1)` marks cell 0 with 2 and cell 1 with 1. */
  marks(...values: number[]): this {
    values.forEach((v, i) => (this.cells[i].ischange = v));
    return this;
  }

  markOf(...positions: number[]): number[] {
    return positions.map((p) => this.cells[p].ischange);
  }
}

/** Reads a board command's `griddata` back into its record. */
export function gridDataOf(cmd: SentCommand): Record<string, unknown> {
  return JSON.parse(Norv_Sdk.FromBase64(String(cmd.params.griddata))) as Record<string, unknown>;
}
