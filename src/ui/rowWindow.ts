/** The cards of a horizontal row that are in view or next to it, first to last (none when last < first). */
export interface RowWindow {
  first: number;
  last: number;
}

export interface RowMetrics {
  /** Cards in the row. */
  count: number;
  /** Width of a card, its margins included. */
  cardWidth: number;
  /** Space before the first card. */
  leading: number;
  /** Cards counted beyond each edge of the view. */
  spare: number;
}

/** The cards that meet the row's view at this scroll offset, widened by `spare` on each side. */
export function rowWindow(
  offset: number,
  viewport: number,
  { count, cardWidth, leading, spare }: RowMetrics,
): RowWindow {
  if (count === 0 || cardWidth <= 0 || viewport <= 0) return { first: 0, last: -1 };
  const start = Math.max(0, offset) - leading;
  const from = Math.floor(start / cardWidth);
  // A card that only touches the right edge is not in view.
  const to = Math.ceil((start + viewport) / cardWidth) - 1;
  return {
    first: Math.min(count - 1, Math.max(0, from - spare)),
    last: Math.min(count - 1, Math.max(0, to + spare)),
  };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * The cards a row keeps mounted: a run of one length for the view's width, holding the cards
 * in view and `spare` either side, moved inwards at the row's ends so that it keeps that
 * length. A scroll by one card then mounts one card and lets one go.
 */
export function mountedRun(offset: number, viewport: number, metrics: RowMetrics): RowWindow {
  const { count, cardWidth, spare } = metrics;
  const inView = rowWindow(offset, viewport, { ...metrics, spare: 0 });
  if (inView.last < inView.first) return inView;
  // The most cards that can meet the view at once, a part of one at each edge.
  const length = Math.ceil(viewport / cardWidth) + 1 + 2 * spare;
  const first = Math.max(0, Math.min(inView.first - spare, count - length));
  return { first, last: Math.min(count - 1, first + length - 1) };
}
