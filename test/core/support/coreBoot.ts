/**
 * A fresh start-up state for the global state, the bridge and the neighbouring services: the
 * headless engine with in-memory storage, the given page environment, no session, recorded tips.
 */
import { vi } from "vitest";
import { AppBridge, type BridgeEnvironment } from "../../../src/core/AppBridge";
import { GameGlobal } from "../../../src/core/GameGlobal";
import type { ConfigEntry, PlayerRecord, ServerReply } from "../../../src/core/PlayerRecord";
import { ServerLink } from "../../../src/core/ServerLink";
import { settings } from "../../../src/core/settings";
import type { TableRow } from "../../../src/core/TableRows";
import { TraceReporter } from "../../../src/core/TraceReporter";
import { Notices } from "../../../src/core/ui/Notices";
import { UserSession } from "../../../src/core/UserSession";
import { ValueStore } from "../../../src/core/ValueStore";
import { MemoryStorage } from "../../../src/engine/util/Storage";
import { MgtvPlatform } from "../../../src/platform/MgtvPlatform";
import { RecorderButton } from "../../../src/platform/RecorderButton";
import { TtPlatform } from "../../../src/platform/TtPlatform";
import { WxPlatform } from "../../../src/platform/WxPlatform";
import { ShopView } from "../../../src/shop/ShopView";
import { TimeShopView } from "../../../src/shop/TimeShopView";
import { bootHeadless, type HeadlessEngine } from "../../support/engine";
import { wireWithoutLoading } from "../../support/ports";

export interface SentCall {
  cmd: string;
  params: Record<string, unknown>;
  /** Answers the command. */
  answer(reply: ServerReply): void;
}

export interface CoreBoot {
  engine: HeadlessEngine;
  storage: MemoryStorage;
  tips: string[];
  /** Commands handed to the server link, oldest first; none reaches a server. */
  sent: SentCall[];
  /** Sets the configuration list from a key → value map. */
  conf(values: Record<string, string>): void;
  /** Logs a player in: a session exists and the record is the given one. */
  login(user: PlayerRecord): void;
  tables(map: Record<string, TableRow[]>): void;
}

export interface CoreBootOptions {
  env?: BridgeEnvironment;
  storage?: MemoryStorage;
  wallStart?: number;
  /** Server link calls are recorded instead of sent; on by default. */
  recordCalls?: boolean;
}

export function bootCore(opts: CoreBootOptions = {}): CoreBoot {
  vi.restoreAllMocks();
  const storage = opts.storage ?? new MemoryStorage();
  const engine = bootHeadless({ storage, ...(opts.wallStart !== undefined ? { wallStart: opts.wallStart } : {}) });
  AppBridge.uo = null;
  AppBridge.init(opts.env ?? {});
  WxPlatform.reset();
  TtPlatform.reset();
  MgtvPlatform.reset();
  TraceReporter.reset();
  RecorderButton.reset();
  ShopView.uo = null;
  TimeShopView.uo = null;
  wireWithoutLoading();
  UserSession.uo = null;
  ValueStore.clear();
  GameGlobal.mUser = {};
  GameGlobal.mConf = [];
  GameGlobal.mPrfs = {};
  GameGlobal.release = 1;
  GameGlobal.openid = settings.testOpenid;
  GameGlobal.unionid = "";
  GameGlobal.app_ios = false;
  GameGlobal.friend_uid = 0;
  GameGlobal.isPayIng = false;
  // A board request left in flight by an earlier test would hold every board command back.
  ServerLink.resetSaves();

  const tips: string[] = [];
  Notices.reset();
  Notices.register({
    tip: { showTipStr: (text) => void tips.push(text) },
  });

  const sent: SentCall[] = [];
  if (opts.recordCalls ?? true) {
    vi.spyOn(ServerLink, "call").mockImplementation((params, cmd, handler) => {
      sent.push({ cmd, params: { ...params }, answer: (reply) => void handler?.(reply) });
    });
  }

  return {
    engine,
    storage,
    tips,
    sent,
    conf(values) {
      GameGlobal.mConf = Object.entries(values).map(([key, value]): ConfigEntry => ({ key, value }));
    },
    login(user) {
      GameGlobal.mUser = user;
      if (!UserSession.uo) new UserSession();
    },
    tables(map) {
      GameGlobal.mPrfs = map;
    },
  };
}
