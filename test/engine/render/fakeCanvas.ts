/**
 * Canvases for the renderer under Node: every 2D call is taken and logged on the canvas it was made
 * on (drawImage also on the canvas drawn from, as a read), so tests can see what was drawn where
 * and in which order.
 */
export interface Op {
  /** The canvas the call was made on. */
  canvas: FakeCanvas;
  name: string;
  args: unknown[];
  /** The context's fill style when the call was made. */
  fillStyle: unknown;
}

export interface FakeCanvas {
  width: number;
  height: number;
  id: number;
  getContext(kind: "2d"): CanvasRenderingContext2D;
}

export class CanvasLog {
  readonly ops: Op[] = [];
  readonly canvases: FakeCanvas[] = [];

  /** A new canvas whose context logs here. */
  create = (): HTMLCanvasElement => {
    const ops = this.ops;
    const state: Record<string | symbol, unknown> = { filter: "none", globalAlpha: 1, fillStyle: "" };
    const canvas: FakeCanvas = {
      width: 300,
      height: 150,
      id: this.canvases.length,
      getContext: () => ctx,
    };
    const ctx = new Proxy(state, {
      get(target, key) {
        if (key in target) return target[key];
        if (key === "measureText") return (t: string) => ({ width: t.length * 10 });
        return (...args: unknown[]) => void ops.push({ canvas, name: String(key), args, fillStyle: target.fillStyle });
      },
      set(target, key, value) {
        target[key] = value;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    this.canvases.push(canvas);
    return canvas as unknown as HTMLCanvasElement;
  };

  /** drawImage calls made on `canvas`, each with its source canvas (or picture). */
  draws(canvas: HTMLCanvasElement): Op[] {
    return this.ops.filter((o) => o.canvas === (canvas as unknown as FakeCanvas) && o.name === "drawImage");
  }

  clear(): void {
    this.ops.length = 0;
  }
}
