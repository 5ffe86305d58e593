/**
 * The fetcher of the browser: text and bytes over fetch; pictures decoded with createImageBitmap
 * where the browser has it, else through an image element. Any failure rejects with the reason.
 */
import { Texture } from "../display/Texture";
import type { ResourceFetcher } from "./ResourceFetcher";

export interface BrowserFetcherOptions {
  fetch?: typeof fetch;
  /** Resolves relative addresses; the page's own address by default. */
  baseUrl?: string;
}

export class BrowserFetcher implements ResourceFetcher {
  private readonly doFetch: typeof fetch;
  private readonly baseUrl: string | undefined;

  constructor(opts: BrowserFetcherOptions = {}) {
    this.doFetch = opts.fetch ?? ((input, init) => fetch(input, init));
    this.baseUrl = opts.baseUrl;
  }

  async text(url: string): Promise<string> {
    return (await this.get(url)).text();
  }

  async buffer(url: string): Promise<ArrayBuffer> {
    return (await this.get(url)).arrayBuffer();
  }

  async image(url: string): Promise<Texture> {
    if (typeof createImageBitmap === "function") {
      const blob = await (await this.get(url)).blob();
      const bmp = await createImageBitmap(blob);
      return new Texture(bmp, bmp.width, bmp.height, null, url);
    }
    return this.viaElement(url);
  }

  private resolve(url: string): string {
    return this.baseUrl ? new URL(url, this.baseUrl).href : url;
  }

  private async get(url: string): Promise<Response> {
    const res = await this.doFetch(this.resolve(url));
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
    return res;
  }

  private viaElement(url: string): Promise<Texture> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.crossOrigin = "anonymous";
      img.onload = () => resolve(new Texture(img, img.naturalWidth, img.naturalHeight, null, url));
      img.onerror = () => reject(new Error(`picture failed to decode: ${url}`));
      img.src = this.resolve(url);
    });
  }
}
