/**
 * The loading screen of the start and of every reload: it starts the server library, shows the
 * weighted progress bar (first resources 65, login 5, data tables and late resources 30), hosts the
 * consent row and the login buttons, and takes the 36 data tables over into `GameGlobal` before
 * the session enters the hall.
 */
import { Engine } from "../engine";
import { HBox } from "../engine/display/LayoutBox";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import { Handler } from "../engine/events/Handler";
import { LoaderType, type LoadItem } from "../engine/load/Loader";
import { Norv_Sdk } from "../sdk";
import { LOADING_BAR_WIDTH, loadingViewUI } from "../ui/loadingViewUI";
import { AppBridge } from "./AppBridge";
import { initBtn } from "./ButtonUtils";
import { GameGlobal } from "./GameGlobal";
import type { HostApp } from "./host/HostApp";
import { asRecord, isRecord } from "./json";
import { loadQueue } from "./loadingQueue";
import { loadingSettings } from "./loadingSettings";
import { Log } from "./Log";
import { recordsOf, toNumber, type ServerReply } from "./PlayerRecord";
import { ServerApi } from "./ServerApi";
import type { TableRow } from "./TableRows";
import { TraceEnums } from "./traceEnums";
import { TraceReporter } from "./TraceReporter";
import { UserSession } from "./UserSession";
import { Notices } from "./ui/Notices";
import { ports } from "./ports";

export const INIT_FAIL_TEXT = "游戏初始化失败，请稍后再试";
export const CONSENT_TIP = "请先详细阅读并同意用户协议和隐私政策";
/** Shown on the error panel once the tables have failed this many rounds in a row. */
export const TABLE_FAIL_ROUNDS = 10;
export const TABLE_ERROR_TEXT = "游戏数据加载失败，请检查网络，正在重试…";
export const HEALTH_LINES: readonly string[] = [
  "健康游戏忠告",
  "抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。",
  "适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。",
];

/** Where the health lines' feet stand above the screen's foot, the title first. */
const HEALTH_LINE_BOTTOMS: readonly number[] = [110, 80, 50];
/** With the health lines the bar (and the consent row and login button, which follow it) stands higher, clear of them. */
const HEALTH_LIFT = 40;
/** Weights of the three parts of the work, in percent. */
const RES_ALL = 65;
const SERVER_ALL = 5;
const LATER_ALL = 30;
/** The background's own height; a taller screen stretches it. */
const BK_HEIGHT = 1624;
const START_BAR = 20;
const RETRY_MS = 1000;
/** The first wait before the server library is started again after it failed to start. */
export const INIT_RETRY_MS = 2000;
/** The wait before the hall's code is fetched again once a download has spent its tries. */
const GAME_RETRY_MS = 2000;
/** The start is a small ping: a back server is noticed within this long. */
const INIT_MAX_RETRY_MS = 10000;
const MAX_RETRY_MS = 30000;
/** Float sums such as 65 × 0.3 + 5 must not round up past what they stand for. */
const EPS = 1e-9;

const { T_LoadData, T_Over } = TraceEnums.login_step;

declare const __TABLE_BUNDLE__: string | undefined;

/**
 * The release build's one file of every table by name, made from the content's tables when the
 * bundle is built (vite.config.ts); "" where the build made none.
 */
export const BUILT_TABLE_BUNDLE: string = typeof __TABLE_BUNDLE__ === "string" ? __TABLE_BUNDLE__ : "";
const { T_OK, T_ERRLoad, T_ERRRep3 } = TraceEnums.login_reason;

/** The percentage shown for a sum of the three parts: rounded up, at most 100. */
export function loadingPercent(sum: number): number {
  return Math.min(100, Math.max(0, Math.ceil(sum - EPS)));
}

/** A table's address, for loading and for looking it up alike. */
export function prfUrl(name: string): string {
  return AppBridge.resCDN() + "json/" + name + ".json" + GameGlobal.getPrfJsonVer();
}

/** The rows of a loaded table (or a "TestPrf" reply): its `RECORDS` list, or null without one. */
export function tableRows(json: unknown, name = "a table"): TableRow[] | null {
  if (!isRecord(json)) return null;
  return recordsOf<TableRow>(json.RECORDS, name) ?? null;
}

/** The rows of prf_map_city by `mid`, then `id`, both as numbers. */
export function sortMapCity(rows: readonly TableRow[]): TableRow[] {
  return [...rows].sort((a, b) => toNumber(a.mid) - toNumber(b.mid) || toNumber(a.id) - toNumber(b.id));
}

/** The partner edition's mark, with or without its host. */
function partnerMarkSet(): boolean {
  const mark = (globalThis as { app_brelo_md?: unknown }).app_brelo_md;
  return AppBridge.isApkBrelo() || (mark !== undefined && mark !== null);
}

function reportStep(step: number, reason: number): void {
  if (AppBridge.isApkBrelo()) TraceReporter.getInst().t_login_step(step, reason);
}

/** The host operation of the platform object, or of the host object when the platform object lacks it. */
function hostCall(name: "loginGuest2" | "loginWeChat" | "openUserAgreement" | "openPrivacyAgreement"): void {
  const app: HostApp | null = AppBridge.getApp();
  const target = app?.[name] ? app : AppBridge.hostApp();
  target?.[name]?.();
}

/** The protocol page of the user agreement and the privacy policy. */
export function protocolUrl(): string {
  return (loadingSettings.protocolHost || AppBridge.pageOrigin()) + "/tarn/protocol/ys_tips";
}

function textLabel(text: string, color = "#ffffff"): Label {
  const l = new Label(text);
  l.fontSize = 24;
  l.color = color;
  l.stroke = 2;
  l.strokeColor = "#3a2a1a";
  return l;
}

export class LoadingView extends loadingViewUI {
  static uo: LoadingView | null = null;
  /** Where the tables come in one request ("" for one file each); a table it lacks still comes as its own file. */
  static tableBundle: string = BUILT_TABLE_BUNDLE;

  okRes_pro = 0;
  readonly okRes_all = RES_ALL;
  okServer_pro = 0;
  readonly okServer_all = SERVER_ALL;
  okLater_pro = 0;
  readonly okLater_all = LATER_ALL;
  /** Set once the tables are being taken over: the end of loading happens once per screen. */
  loadAllOver = false;
  /** Failed look-ups by table name. */
  mErrorprfNum: Record<string, number> = {};
  /** Table attempts in a row (file loads, server fetches) that did not bring their table. */
  mFailRounds = 0;
  /** Failed starts of the server library in a row. */
  mInitFails = 0;

  show_yinsi: HBox | null = null;
  SelBk: Image | null = null;
  DuiHao: Image | null = null;

  /** The table the last attempt was for ("" after a failed server fetch, which counts on its own). */
  private attempt = "";
  private prfCallback: (() => void) | null = null;

  constructor() {
    super();
    const stage = Engine.stage;
    this.zOrder = GameGlobal.zOrder + 999;
    this.name = "loadingView";
    this.error.visible = false;
    this.prg.visible = false;
    this.visible = false;
    this.size(750, stage.height);
    this.logo.skin = "apk/0/icon_logo.png";
    this.bk.skin = "apk/0/logo_1.jpg";
    if (stage.height >= BK_HEIGHT) {
      this.bk.height = stage.height;
      this.bk.y = 0;
    } else {
      this.bk.height = BK_HEIGHT;
      this.bk.y = stage.height - BK_HEIGHT;
    }
    const legal = loadingSettings.legal;
    this.txt_owner.text = "著作权人：" + legal.owner;
    this.txt_registration.text = "登记号：" + legal.registration;
    this.txt_approval.text = "审批文号：" + legal.approval;
    this.txt_isbn.text = "出版物号：" + legal.isbn;
    this.txt_publisher.text = "出版单位：" + legal.publisher;
    this.m_left.visible = true;
  }

  // ---- the screen's life

  /** Shows the screen, creating it when there is none; with `start` the server library starts. */
  static show(start = true): LoadingView {
    let view = LoadingView.uo;
    if (!view || view.destroyed) {
      view = new LoadingView();
      LoadingView.uo = view;
      GameGlobal.addChild(view);
    }
    if (AppBridge.isIPAD()) LoadingView.addPadBackground();
    if (start) LoadingView.startLibrary();
    view.visible = true;
    if (AppBridge.isAPK()) AppBridge.closeWaiting();
    return view;
  }

  private static addPadBackground(): void {
    const stage = Engine.stage;
    if (stage.getChildByName("ipad")) return;
    const pad = new Image(AppBridge.resCDN() + "bgs/pad_bg.jpg");
    pad.size(stage.width, stage.height);
    pad.zOrder = 0;
    pad.name = "ipad";
    pad.mouseEnabled = false;
    stage.addChild(pad);
  }

  private static startLibrary(): void {
    console.info("Norv_Sdk " + Norv_Sdk.getVersion());
    if (GameGlobal.release === 0) Norv_Sdk.OpenConsole();
    const view = LoadingView.uo;
    if (view) Engine.timer.clear(view, view.retryLibrary);
    // A start a later reload has overtaken is that reload's to answer: it would log in a second time.
    const overtaken = (): boolean => view !== null && LoadingView.uo !== view;
    Norv_Sdk.Init(
      GameGlobal.url,
      () => {
        if (overtaken()) return;
        view?.libraryStarted();
        void UserSession.initGame();
      },
      () => {
        if (overtaken()) return;
        Notices.tip.showTipStr(INIT_FAIL_TEXT);
        view?.libraryFailed();
      },
    );
  }

  /**
   * The library did not start (the server is out of reach): the error panel says so and the start
   * is tried again, waiting longer each time, so the screen goes on by itself once the server is back.
   */
  private libraryFailed(): void {
    if (this.destroyed || LoadingView.uo !== this) return;
    this.mInitFails++;
    this.showError(INIT_FAIL_TEXT);
    const wait = Math.min(INIT_MAX_RETRY_MS, INIT_RETRY_MS * 2 ** (this.mInitFails - 1));
    Engine.timer.once(wait, this, this.retryLibrary);
  }

  private libraryStarted(): void {
    if (this.mInitFails === 0 || this.destroyed) return;
    this.mInitFails = 0;
    this.hideError();
  }

  /** The error panel with a text that stays until the trouble is over. */
  showError(text: string): void {
    this.txt_title.text = "提示";
    this.txt_des.text = text;
    this.error.visible = true;
  }

  hideError(): void {
    this.error.visible = false;
  }

  private retryLibrary(): void {
    if (this.destroyed || LoadingView.uo !== this) return;
    LoadingView.startLibrary();
  }

  /** Starts the first resources and, with `showBar`, the edition's login. */
  start(showBar: boolean): void {
    this.visible = true;
    this.prg.visible = showBar;
    this.prg2.width = START_BAR;
    this.hua.x = START_BAR;
    if (AppBridge.isTTGame() || AppBridge.isMgtv()) this.addHealthLines();
    this.loadPart(
      LoadingView.getLoadingRes(),
      (f) => (this.okRes_pro = Math.max(this.okRes_pro, this.okRes_all * f)),
      () => (this.okRes_pro = this.okRes_all),
      true,
    );
    if (!showBar) return;
    if (AppBridge.isAPK()) {
      ServerApi.login(true);
    } else if (AppBridge.isMgtv()) {
      const mgtv = ports.platform.mgtv();
      mgtv?.initSDK((ok) => {
        if (ok) this.app_show_yinsi(true);
        else console.warn("init mgtv sdk error.");
      });
      mgtv?.loadingStartOver(0);
    } else if (AppBridge.isDesktopBrowser() && GameGlobal.release === 0) {
      this.app_show_yinsi(true);
    } else {
      ServerApi.login(false);
    }
  }

  /** The login is done: its 5 count and the late resources (the tables) start. */
  setProcessLogin(): void {
    this.okServer_pro = this.okServer_all;
    this.setProgress();
    this.loadPart(
      LoadingView.getLoadingLater(),
      (f) => (this.okLater_pro = Math.max(this.okLater_pro, this.okLater_all * f)),
      () => (this.okLater_pro = this.okLater_all),
    );
  }

  /**
   * Loads one part's list; progress and completion go to that part. An empty list is done at once.
   * A `queued` list goes through the start-up's queue, a few loads at a time, joining those of its
   * addresses the queue has on its way already.
   */
  private loadPart(list: LoadItem[], progress: (f: number) => void, done: () => void, queued = false): void {
    if (list.length === 0) {
      done();
      this.setProgress();
      return;
    }
    if (queued) {
      let left = list.length;
      loadQueue().load(list, () => {
        if (this.destroyed) return;
        left--;
        if (left > 0) progress((list.length - left) / list.length);
        else done();
        this.setProgress();
      });
      return;
    }
    Engine.loader.load(
      list,
      Handler.create(this, () => {
        if (this.destroyed) return;
        const missing = LoadingView.unpackTables(list);
        if (missing.length > 0) {
          this.loadPart(missing, progress, done);
          return;
        }
        done();
        this.setProgress();
      }),
      new Handler(this, (f: number) => {
        if (this.destroyed) return;
        // The bundle's tables are not in until they are unpacked: its part is full only when done.
        if (toNumber(f) >= 1 && LoadingView.holdsBundle(list)) return;
        progress(toNumber(f));
        this.setProgress();
      }),
    );
  }

  /** The bar, the cursor and the percentage from the three parts; the bar never shrinks. */
  setProgress(): void {
    const sum = this.okRes_pro + this.okServer_pro + this.okLater_pro;
    const target = Math.min(1, sum / 100) * LOADING_BAR_WIDTH;
    if (target > this.prg2.width) this.prg2.width = target;
    this.hua.x = this.prg2.width;
    this.mProcessTxt.text = loadingPercent(sum) + "%";
    this.showGame();
  }

  /** The end of loading, once: the tables are taken over and the session enters the hall. */
  showGame(): void {
    if (this.loadAllOver) return;
    if (this.okRes_pro + this.okServer_pro + this.okLater_pro < 100 - EPS) return;
    this.loadAllOver = true;
    // The hall's code comes alongside the first pictures and the tables; the hall waits for it.
    let rounds = 0;
    const waitForGame = (): void =>
      ports.loading.whenGameReady(
        () => {
          // A screen a reload closed meanwhile takes no tables over: the reload's screen does.
          if (LoadingView.uo !== this) return;
          this.initPrf(() => {
            reportStep(T_Over, T_OK);
            if (AppBridge.isMgtv()) ports.platform.mgtv()?.loadingStartOver(1);
            UserSession.uo?.enterHall(true);
          });
        },
        (error) => {
          Log.log("the hall's code did not arrive", error);
          // A screen a reload closed leaves the telling to the reload's own screen.
          if (this.destroyed || LoadingView.uo !== this) return;
          // Tipped once: the panel says it for the rounds after.
          if (++rounds === 1) Notices.tip.showTipStr(INIT_FAIL_TEXT);
          // Its tries are spent: the panel stays up and a new download starts, until the code is in.
          this.showError(INIT_FAIL_TEXT);
          Engine.timer.once(GAME_RETRY_MS, this, () => {
            if (!this.destroyed && LoadingView.uo === this) waitForGame();
          });
        },
      );
    waitForGame();
  }

  /** Closes the screen: a later `show` builds a new one. */
  onClose(): void {
    ports.tracking.track("homepage_load");
    this.prg.visible = false;
    if (LoadingView.uo === this) LoadingView.uo = null;
    // A pass still out (a reload closed the screen) would enter the hall for the reload's screen.
    this.prfCallback = null;
    Engine.tween.to(
      this,
      { alpha: 0 },
      600,
      null,
      Handler.create(this, () => {
        const bk = this.bk.skin;
        this.destroy();
        if (bk) Engine.loader.clearRes(bk);
        ports.loading.faded();
      }),
    );
  }

  /**
   * A reload while this screen still loads: it goes at once with its loads and timers, and the
   * reload's own screen starts from nothing, so the hall waits for the reload's own login.
   */
  retire(): void {
    if (LoadingView.uo === this) LoadingView.uo = null;
    this.prfCallback = null;
    Engine.timer.clearAll(this);
    this.destroy();
  }

  // ---- what the session calls on the screen, when there is one

  static start(showBar: boolean): void {
    const view = LoadingView.uo;
    if (view) view.start(showBar);
    else Log.log("LoadingView.start without a loading screen");
  }

  static setProcessLogin(): void {
    LoadingView.uo?.setProcessLogin();
  }

  static onClose(): void {
    LoadingView.uo?.onClose();
  }

  static app_show_yinsi(ticked: boolean): void {
    LoadingView.uo?.app_show_yinsi(ticked);
  }

  // ---- the lists of the two loads

  /**
   * Starts the first resources before the screen asks for them (behind the loading screen's own
   * pictures), so that their many requests are on their way while the server library starts.
   */
  static prefetchFirst(): void {
    loadQueue().load(LoadingView.getLoadingRes(), () => undefined);
  }

  /** The first resources: the curtain animation "zhch", the shared pictures and the tutorial's. */
  static getLoadingRes(): LoadItem[] {
    const cdn = AppBridge.resCDN();
    const local = AppBridge.resLocal();
    return [
      { url: cdn + "spine/zhch.png", type: LoaderType.IMAGE },
      { url: cdn + "spine/zhch.sk", type: LoaderType.BUFFER },
      ...GameGlobal.localPreLoads.map((p) => ({ url: local + p, type: LoaderType.IMAGE })),
      ...GameGlobal.newbiePreLoads.map((p) => ({ url: p, type: LoaderType.IMAGE })),
    ];
  }

  /**
   * The late resources: the table files (a release build, or the partner edition) and, when
   * configuration "3333" opens them, the item icons' atlas, whose root then becomes `itemsPath`.
   */
  static getLoadingLater(): LoadItem[] {
    const list: LoadItem[] = [];
    if (GameGlobal.release === 1 || partnerMarkSet()) {
      if (LoadingView.tableBundle !== "") list.push({ url: LoadingView.tableBundle, type: LoaderType.JSON });
      else for (const name of GameGlobal.prfs) list.push({ url: prfUrl(name), type: LoaderType.JSON });
    }
    const icons = asRecord(GameGlobal.getValueJson("3333"));
    if (toNumber(icons.open) === 1) {
      if (typeof icons.atlas === "string" && icons.atlas !== "") {
        list.push({ url: AppBridge.resAtlas() + icons.atlas, type: LoaderType.ATLAS });
      }
      GameGlobal.saveData.olditemsPath = GameGlobal.itemsPath;
      GameGlobal.itemsPath = typeof icons.url === "string" ? icons.url : String(icons.url ?? "");
    }
    return list;
  }

  /**
   * After `list` has loaded: when it held the tables' bundle, each table the bundle brought goes
   * into the cache under its own file's address, as if that file had loaded; the answer is the
   * files of those it did not bring (every table when the bundle itself failed).
   */
  static unpackTables(list: readonly LoadItem[]): LoadItem[] {
    const bundle = LoadingView.tableBundle;
    if (!LoadingView.holdsBundle(list)) return [];
    const tables = asRecord(Engine.loader.getRes(bundle));
    Engine.loader.clearRes(bundle);
    const missing: LoadItem[] = [];
    for (const name of GameGlobal.prfs) {
      const url = prfUrl(name);
      if (tableRows(tables[name])) Engine.loader.cacheRes(url, tables[name]);
      else missing.push({ url, type: LoaderType.JSON });
    }
    return missing;
  }

  private static holdsBundle(list: readonly LoadItem[]): boolean {
    const bundle = LoadingView.tableBundle;
    return bundle !== "" && list.some((item) => item.url === bundle);
  }

  // ---- taking the tables over

  /** A pass over the tables in order; when every table is in, `callback` runs. */
  initPrf(callback: () => void): void {
    this.prfCallback = callback;
    this.runPass();
  }

  private runPass(): void {
    if (this.destroyed || !this.prfCallback) return;
    for (const name of GameGlobal.prfs) {
      const url = prfUrl(name);
      const rows = tableRows(Engine.loader.getRes(url), name);
      if (rows) {
        GameGlobal.setPrf(name, rows);
        if (this.attempt === name) this.recovered();
        continue;
      }
      console.warn(name + "加载失败:" + name);
      // A pass after a failed server fetch has waited already; a table missing again after its
      // own attempt is a failed round, and past the limit its next attempt waits.
      const again = this.attempt === name;
      if (again) this.failedRound();
      const wait = again ? this.retryDelay(0) : 0;
      this.attempt = name;
      const count = (this.mErrorprfNum[name] ?? 0) + 1;
      this.mErrorprfNum[name] = count;
      if (GameGlobal.release === 0 || count > 3) {
        this.mErrorprfNum[name] = 1;
        reportStep(T_LoadData, T_ERRRep3);
        this.after(wait, this.fetchTable, [name, url]);
      } else {
        reportStep(T_LoadData, T_ERRLoad);
        this.after(wait, this.reloadTable, [url]);
      }
      return;
    }
    for (const name of GameGlobal.prfs) Engine.loader.clearRes(prfUrl(name));
    GameGlobal.setPrf("prf_map_city", sortMapCity(GameGlobal.rows("prf_map_city")));
    this.recovered();
    reportStep(T_LoadData, T_OK);
    const done = this.prfCallback;
    this.prfCallback = null;
    done();
  }

  private reloadTable(url: string): void {
    // A file that came without RECORDS is in the cache; it must be fetched, not served again.
    Engine.loader.clearRes(url);
    Engine.loader.load(url, Handler.create(this, this.runPass), null, LoaderType.JSON);
  }

  private fetchTable(name: string, url: string): void {
    ServerApi.TestPrf(name, (reply) => this.onTestPrf(url, reply));
  }

  private onTestPrf(url: string, reply: ServerReply): void {
    if (this.destroyed) return;
    if (tableRows(reply)) {
      Engine.loader.cacheRes(url, reply);
      this.runPass();
      return;
    }
    this.failedRound();
    this.attempt = "";
    this.after(this.retryDelay(RETRY_MS), this.runPass);
  }

  /**
   * Tables that keep failing are not retried in silence: after `TABLE_FAIL_ROUNDS` rounds the
   * error panel says so, and the retries wait longer each round (up to 30 s).
   */
  private failedRound(): void {
    this.mFailRounds++;
    if (this.mFailRounds >= TABLE_FAIL_ROUNDS) this.showError(TABLE_ERROR_TEXT);
  }

  private recovered(): void {
    this.attempt = "";
    this.mFailRounds = 0;
    this.hideError();
  }

  /** The wait before the next attempt: `base` until the rounds reach the limit, then doubling. */
  retryDelay(base: number): number {
    const over = this.mFailRounds - TABLE_FAIL_ROUNDS;
    if (over < 0) return base;
    return Math.min(MAX_RETRY_MS, RETRY_MS * 2 ** (over + 1));
  }

  private after(ms: number, method: (...args: never[]) => void, args: readonly unknown[] = []): void {
    if (ms <= 0) (method as (...a: unknown[]) => void).apply(this, [...args]);
    else Engine.timer.once(ms, this, method, args);
  }

  // ---- consent row, login button and login choice

  /** Shows the consent row (ticked as asked when it is new) and the login button; hides the bar. */
  app_show_yinsi(ticked: boolean): void {
    this.prg.visible = false;
    const row = this.get_yinsi_img(ticked);
    row.visible = true;
    row.bottom = this.prg.bottom;
    let btn = this.getChildByName("LoginBtn");
    if (!btn) {
      const made = new Image("apk/login.png");
      made.name = "LoginBtn";
      made.size(300, 100);
      made.anchor(0.5, 0.5);
      made.centerX = 0;
      made.bottom = this.prg.bottom + 80;
      this.addChild(made);
      initBtn(made, this, this.onLoginBtn);
      btn = made;
    }
    btn.visible = true;
  }

  /** The consent row, built on first use with the tick as asked; an existing row keeps its tick. */
  get_yinsi_img(ticked: boolean): HBox {
    if (this.show_yinsi && !this.show_yinsi.destroyed) return this.show_yinsi;
    const row = new HBox();
    row.name = "show_yinsi";
    row.align = "middle";
    const box = new Image("apk/fk.png");
    box.name = "SelBk";
    box.size(40, 40);
    const tick = new Image("apk/fk_dh.png");
    tick.name = "DuiHao";
    tick.size(40, 40);
    tick.visible = ticked;
    box.addChild(tick);
    const agreement = textLabel("用户协议", "#5ac8ff");
    agreement.name = "link_agreement";
    agreement.underline = true;
    const privacy = textLabel("隐私政策", "#5ac8ff");
    privacy.name = "link_privacy";
    privacy.underline = true;
    row.addChildren(box, textLabel(" 我已经详细阅读并同意"), agreement, textLabel("和"), privacy);
    row.centerX = 0;
    this.addChild(row);
    initBtn(box, this, this.onTick, null, false);
    initBtn(agreement, this, this.onAgreement, null, false);
    initBtn(privacy, this, this.onPrivacy, null, false);
    this.show_yinsi = row;
    this.SelBk = box;
    this.DuiHao = tick;
    return row;
  }

  /** True when the tick is on; otherwise the tip asks for it. Without a row, one is built ticked. */
  checkSelYs(): boolean {
    this.get_yinsi_img(true);
    if (this.DuiHao?.visible) return true;
    Notices.tip.showTipStr(CONSENT_TIP);
    return false;
  }

  /** The guest and WeChat login buttons below the centre, the guest button above. */
  to_apk_sel_login(): void {
    this.prg.visible = false;
    const guest = new Image("apk/0/apk_yk.png");
    guest.name = "apk_yk";
    const wechat = new Image("apk/0/apk_wx.png");
    wechat.name = "apk_wx";
    [guest, wechat].forEach((b, i) => {
      b.size(400, 100);
      b.anchor(0.5, 0.5);
      b.centerX = 0;
      b.centerY = 150 + i * 130;
      this.addChild(b);
    });
    initBtn(guest, this, this.onChoice, [guest, wechat, true]);
    initBtn(wechat, this, this.onChoice, [guest, wechat, false]);
  }

  private onChoice(guest: Image, wechat: Image, asGuest: boolean): void {
    if (!this.checkSelYs()) return;
    this.prg.visible = true;
    guest.visible = false;
    wechat.visible = false;
    if (this.show_yinsi) this.show_yinsi.visible = false;
    if (AppBridge.isAPK()) hostCall(asGuest ? "loginGuest2" : "loginWeChat");
    else this.start(true);
  }

  private onTick(): void {
    if (this.DuiHao) this.DuiHao.visible = !this.DuiHao.visible;
  }

  private onLoginBtn(): void {
    if (!this.checkSelYs()) return;
    if (AppBridge.isAPK()) hostCall("loginGuest2");
    else ServerApi.login(true);
    this.prg.visible = true;
    if (this.show_yinsi) this.show_yinsi.visible = false;
    const btn = this.getChildByName("LoginBtn");
    if (btn) btn.visible = false;
  }

  private onAgreement(): void {
    if (AppBridge.isAPK()) hostCall("openUserAgreement");
    else GameGlobal.showDialog_html(protocolUrl(), "用户协议");
  }

  private onPrivacy(): void {
    if (AppBridge.isAPK()) hostCall("openPrivacyAgreement");
    else GameGlobal.showDialog_html(protocolUrl(), "隐私协议");
  }

  /** The lines stand under the bar's percentage, which is lifted clear of them once. */
  private addHealthLines(): void {
    if (!this.getChildByName("Txt_V1")) {
      this.prg.bottom += HEALTH_LIFT;
      this.mTipsTxt.bottom += HEALTH_LIFT;
    }
    HEALTH_LINES.forEach((text, i) => {
      const name = "Txt_V" + (i + 1);
      if (this.getChildByName(name)) return;
      const l = textLabel(text);
      l.name = name;
      l.fontSize = i === 0 ? 24 : 20;
      l.centerX = 0;
      l.bottom = HEALTH_LINE_BOTTOMS[i];
      this.addChild(l);
    });
  }
}
