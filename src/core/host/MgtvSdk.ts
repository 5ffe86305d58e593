/** The Mango TV host SDK (`mgtvGameSdk`) as the Mango TV bridge calls it. */

export interface MgtvInitAnswer {
  /**
   * May come as a number or a text, and "1" === 1 is false, so convert it before a strict
   * comparison.
   */
  status?: number | string;
  msg?: string;
  [field: string]: unknown;
}

export interface MgtvVolumeEvent {
  type?: number | string;
  ratio?: number | string;
}

export interface MgtvRoleReport {
  roleId: string;
  roleName: string;
  roleLevel: string;
  serverName: string;
  serverId: string;
}

/**
 * A payment repeats the five role fields as required texts beside its own six; only the amount is
 * a number.
 */
export interface MgtvPayRequest extends MgtvRoleReport {
  amount: number;
  productType: string;
  productId: string;
  productName: string;
  productExt: string;
  extData: string;
}

export interface MgtvVideoEvents {
  onClose(): void;
  onComplete(): void;
  onError(err?: unknown): void;
}

export interface MgtvSdk {
  /**
   * The one required operation; the others may be absent, so test for each before calling it.
   */
  init(options: { appId: string }, answer: (res: MgtvInitAnswer) => void): void;
  loadResouceStart?(): void;
  loadResouceComplete?(stage: number): void;
  enterGame?(role: MgtvRoleReport): void;
  initAd?(options: { cid: string; mid: string }, answer?: (res: unknown) => void): void;
  openPay?(request: MgtvPayRequest, answer?: (res: unknown) => void): void;
  volumeEventListener?(cb: (event: MgtvVolumeEvent) => void): void;
  /**
   * May return nothing instead of a promise, so chaining .catch on the result needs a check first.
   */
  mgAd?: { getReward(videoId: string, events: MgtvVideoEvents): Promise<unknown> | void };
}
