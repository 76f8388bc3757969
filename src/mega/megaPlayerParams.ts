import * as v from 'valibot';

import type { MegaPlayerParams } from '@/core/navigation';
import {
  droppedWhenBad,
  nonEmptyTextParam,
  readRouteParams,
  startAtParam,
  watchKeyParam,
  type RawParams,
} from '@/core/routeParams';

export type { MegaPlayerParams };

const megaPlayerSchema = v.object({
  link: nonEmptyTextParam(2048),
  title: nonEmptyTextParam(500),
  queueId: droppedWhenBad(nonEmptyTextParam(64)),
  watchKey: droppedWhenBad(watchKeyParam),
  startAt: droppedWhenBad(startAtParam),
});

/**
 * The screen's parameters after a check: on the web they may come from an address anyone
 * can type. Undefined when the link or the title is missing.
 */
export function readMegaPlayerParams(raw: RawParams): MegaPlayerParams | undefined {
  return readRouteParams(megaPlayerSchema, raw);
}
