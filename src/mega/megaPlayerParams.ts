import { startAtParam, watchKeyParam, type MegaPlayerParams } from '@/core/navigation';

export type { MegaPlayerParams };

type RawParams = Readonly<Record<string, unknown>> | undefined;

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length > 0 && value.length <= max ? value : undefined;
}

/**
 * The screen's parameters after a check: on the web they may come from an address anyone
 * can type. Undefined when the link or the title is missing.
 */
export function readMegaPlayerParams(raw: RawParams): MegaPlayerParams | undefined {
  const link = text(raw?.link, 2048);
  const title = text(raw?.title, 500);
  if (link === undefined || title === undefined) return undefined;
  const queueId = text(raw?.queueId, 64);
  const watchKey = watchKeyParam(raw?.watchKey);
  const startAt = startAtParam(raw?.startAt);
  return {
    link,
    title,
    ...(queueId !== undefined ? { queueId } : {}),
    ...(watchKey !== undefined ? { watchKey } : {}),
    ...(startAt !== undefined ? { startAt } : {}),
  };
}
