/** Columns of the gallery grid; every tile spans two, so two tiles stand side by side. */
export const GRID_COLUMNS = 4;
export const TILE_SPAN = 2;

/** A tile's height in grid cells: 2.8 at even positions, 1.8 at odd ones, so the columns run out of step. */
export const tileCells = (index: number) => (index % 2 === 0 ? 2.8 : 1.8);

/** The height of a tile spanning `cells` cells, the gaps it spans included. */
export const tileHeight = (cells: number, cell: number, spacing: number) => cells * cell + (cells - 1) * spacing;

/**
 * Deals the tiles, in order, to the two stacks of the grid: each goes under the shorter
 * stack, the first on a tie. Gives the tiles' positions for each stack.
 */
export function masonryStacks(count: number, cell: number, spacing: number): [number[], number[]] {
  const stacks: [number[], number[]] = [[], []];
  const heights = [0, 0];
  for (let index = 0; index < count; index++) {
    const stack = heights[1] < heights[0] ? 1 : 0;
    stacks[stack].push(index);
    heights[stack] += tileHeight(tileCells(index), cell, spacing) + spacing;
  }
  return stacks;
}
