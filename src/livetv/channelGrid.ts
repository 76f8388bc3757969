export const MAX_CARD_WIDTH = 180;
export const CARD_GAP = 12;
/** Width to height. */
export const CARD_ASPECT = 1.3;

export interface ChannelGridGeometry {
  columns: number;
  cardWidth: number;
  cardHeight: number;
}

/** As many columns as fit with cards at most 180 wide, 12 apart and from the edges. */
export function channelGridGeometry(width: number): ChannelGridGeometry {
  const inner = Math.max(0, width - 2 * CARD_GAP);
  const columns = Math.max(1, Math.ceil((inner + CARD_GAP) / (MAX_CARD_WIDTH + CARD_GAP)));
  const cardWidth = (inner - CARD_GAP * (columns - 1)) / columns;
  return { columns, cardWidth, cardHeight: cardWidth / CARD_ASPECT };
}
