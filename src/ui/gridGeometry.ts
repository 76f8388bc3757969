export const MAX_CELL_WIDTH = 240;
export const GRID_GAP = 10;
export const CELL_ASPECT = 0.6;

export interface GridGeometry {
  columns: number;
  cellWidth: number;
  cellHeight: number;
}

/**
 * The title grid: as many columns as fit with cells at most 240 wide, 10 between cells
 * and at the edges, each cell 0.6 times as wide as tall.
 */
export function gridGeometry(width: number): GridGeometry {
  const inner = Math.max(0, width - 2 * GRID_GAP);
  const columns = Math.max(1, Math.ceil((inner + GRID_GAP) / (MAX_CELL_WIDTH + GRID_GAP)));
  const cellWidth = (inner - GRID_GAP * (columns - 1)) / columns;
  return { columns, cellWidth, cellHeight: cellWidth / CELL_ASPECT };
}
