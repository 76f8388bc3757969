/**
 * A player whose link has gone: its address was opened where the link was never handed
 * over (another tab, a shared or an old address). Both the MEGA and the embed player
 * then lead to the page of the item the link came from, or say that it has expired.
 */

/** The page of the item a player's link came from. */
export type SourcePage =
  | { name: 'Details'; params: { kind: 'movie' | 'tv'; id: number } }
  | { name: 'DubDetails'; params: { key: string } };

/** What a player's route names of the item its link came from. */
export interface NamedSource {
  kind?: 'movie' | 'tv';
  id?: number;
  dub?: string;
}

/** What a player whose link has gone says when its route names no item to go to. */
export const LINK_EXPIRED_TEXT = 'This video link has expired. Open the video again from its page.';

/** Where an address whose link has gone leads: the item's page, when it names one. */
export function sourcePage(params: NamedSource | undefined): SourcePage | undefined {
  if (params?.kind !== undefined && params.id !== undefined) {
    return { name: 'Details', params: { kind: params.kind, id: params.id } };
  }
  if (params?.dub !== undefined) return { name: 'DubDetails', params: { key: params.dub } };
  return undefined;
}
