import type { LivePlayerParams, WebStreamPlayerParams } from '@/core/navigation';

type RawParams = Readonly<Record<string, unknown>> | undefined;

const MAX_ADDRESS = 4096;
const MAX_NAME = 300;
const MAX_LICENSE = 4096;

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/**
 * The players' parameters may come from a typed web address. An address must be empty
 * (the player then says so) or http(s); anything else is refused.
 */
function streamAddress(value: unknown): string | undefined {
  const raw = text(value, MAX_ADDRESS);
  if (raw === undefined) return undefined;
  if (raw.trim() === '') return '';
  return /^https?:\/\//i.test(raw.trim()) ? raw : undefined;
}

export function readLivePlayerParams(raw: RawParams): LivePlayerParams | undefined {
  const url = streamAddress(raw?.url);
  const name = text(raw?.name ?? '', MAX_NAME);
  return url !== undefined && name !== undefined ? { url, name } : undefined;
}

export function readWebStreamPlayerParams(raw: RawParams): WebStreamPlayerParams | undefined {
  const url = streamAddress(raw?.url);
  const name = text(raw?.name ?? '', MAX_NAME);
  const license = raw?.license === undefined ? undefined : text(raw.license, MAX_LICENSE);
  if (url === undefined || name === undefined) return undefined;
  if (raw?.license !== undefined && license === undefined) return undefined;
  return license !== undefined && license !== '' ? { url, name, license } : { url, name };
}
