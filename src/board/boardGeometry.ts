/**
 * Where cells lie on a merge board of 7 columns: the cell under a point, the home centres, the
 * neighbours a merge opens and the ring an automatic producer fills. Both boards use it with their
 * own number of rows.
 */

export const COLUMNS = 7;
export const CELL_SIZE = 100;
export const MAIN_ROWS = 9;

export interface Point {
  x: number;
  y: number;
}

/** The home centre of a cell in its board container. */
export function cellCentre(index: number): Point {
  return {
    x: (index % COLUMNS) * CELL_SIZE + CELL_SIZE / 2,
    y: Math.floor(index / COLUMNS) * CELL_SIZE + CELL_SIZE / 2,
  };
}

/**
 * The cell under a point of the board container, or -1. The column is checked on its own: a point
 * in the container's last pixels right of column 6 names no cell, not column 0 of the next row.
 */
export function cellAtPoint(x: number, y: number, rows: number): number {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return -1;
  const col = Math.floor(x / CELL_SIZE);
  const row = Math.floor(y / CELL_SIZE);
  if (col < 0 || col >= COLUMNS || row < 0 || row >= rows) return -1;
  return row * COLUMNS + col;
}

/** Above, below, left, right: the cells a merge opens, in that order. */
export function sideNeighbours(index: number, rows: number): number[] {
  const row = Math.floor(index / COLUMNS);
  const col = index % COLUMNS;
  const out: number[] = [];
  if (row > 0) out.push(index - COLUMNS);
  if (row < rows - 1) out.push(index + COLUMNS);
  if (col > 0) out.push(index - 1);
  if (col < COLUMNS - 1) out.push(index + 1);
  return out;
}

/** The up to eight cells around one, in index order. */
export function ringNeighbours(index: number, rows: number): number[] {
  const row = Math.floor(index / COLUMNS);
  const col = index % COLUMNS;
  const out: number[] = [];
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      if (dr === 0 && dc === 0) continue;
      const r = row + dr;
      const c = col + dc;
      if (r >= 0 && r < rows && c >= 0 && c < COLUMNS) out.push(r * COLUMNS + c);
    }
  }
  return out.sort((a, b) => a - b);
}

/** Straight-line distance between two cells' centres. */
export function cellDistance(a: number, b: number): number {
  const p = cellCentre(a);
  const q = cellCentre(b);
  return Math.hypot(p.x - q.x, p.y - q.y);
}
