import type { TitleKind } from '@/core/navigation';
import type { RouteHandover } from '@/runtime/handoverStore';
import type { ServerRow } from '@/servers/serverTable';

// The details screen fetches the table once and hands it to each embed player it opens
// for the title; a player opened from its address finds none and fetches its own.
const SERVER_TABLE_SLOT = 'serverTable';

const routeKey = (kind: TitleKind, tmdbId: number) => `${kind}:${tmdbId}`;

export function handOverServerTable(
  handover: Pick<RouteHandover, 'handOver'>,
  kind: TitleKind,
  tmdbId: number,
  servers: readonly ServerRow[],
): void {
  if (servers.length > 0) handover.handOver(SERVER_TABLE_SLOT, routeKey(kind, tmdbId), servers);
}

// Only handOverServerTable fills the slot, with an installed (checked) table.
const asServerRows = (value: unknown) =>
  Array.isArray(value) && value.length > 0 ? (value as readonly ServerRow[]) : undefined;

export function takeOverServerTable(
  handover: Pick<RouteHandover, 'takeOver'>,
  kind: TitleKind,
  tmdbId: number,
): readonly ServerRow[] | undefined {
  return handover.takeOver(SERVER_TABLE_SLOT, routeKey(kind, tmdbId), asServerRows);
}
