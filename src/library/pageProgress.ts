/** A playback time a page reported: seconds into the video and its length. */
export interface PageProgress {
  position: number;
  duration: number;
}

const MAX_SECONDS = 7 * 24 * 3600;

function seconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_SECONDS
    ? value
    : undefined;
}

function fromObject(value: unknown): PageProgress | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const position = seconds(record.currentTime);
  const duration = seconds(record.duration);
  if (position !== undefined && duration !== undefined && duration > 0 && position <= duration) {
    return { position, duration };
  }
  return undefined;
}

/**
 * The time an embed page posts to the app, in the shapes providers use: an object (or its
 * JSON text) carrying "currentTime" and "duration", at the top or under "data". Anything
 * else is no report at all.
 */
export function readPageProgress(data: unknown): PageProgress | undefined {
  let value = data;
  if (typeof value === 'string') {
    if (value.length > 10000) return undefined;
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const top = fromObject(value);
  if (top) return top;
  if (typeof value !== 'object' || value === null) return undefined;
  const inner = (value as Record<string, unknown>).data;
  return fromObject(inner) ?? fromObject((inner as Record<string, unknown> | null)?.data);
}
