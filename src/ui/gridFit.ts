import { space } from '@/core/scales';

/** How a grid's cells are sized. */
export interface GridLook {
  /** The widest a cell may be. */
  maxCellWidth: number;
  /** Space between cells and at both edges. */
  gap: number;
  /** Cell width to height. */
  aspect: number;
}

export interface GridFit {
  columns: number;
  cellWidth: number;
  cellHeight: number;
}

/**
 * As many columns as fit `width` with cells at most `maxCellWidth` wide and `gap` between
 * them and at the edges; the cells share what is left equally.
 */
export function fitGrid(width: number, { maxCellWidth, gap, aspect }: GridLook): GridFit {
  const inner = Math.max(0, width - 2 * gap);
  const columns = Math.max(1, Math.ceil((inner + gap) / (maxCellWidth + gap)));
  const cellWidth = (inner - gap * (columns - 1)) / columns;
  return { columns, cellWidth, cellHeight: cellWidth / aspect };
}

/** The title grids (listings, search, My List). */
export const TITLE_GRID: GridLook = { maxCellWidth: 240, gap: space.sPlus, aspect: 0.6 };
export const GRID_GAP = TITLE_GRID.gap;
