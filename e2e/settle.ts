import { expect } from '@playwright/test';

/**
 * Waits until two reads in a row agree: a scroll the browser animates itself (a wheel turn),
 * which no page clock moves, has come to rest.
 */
export async function steady(read: () => Promise<number>): Promise<void> {
  let last: number | undefined;
  await expect
    .poll(async () => {
      const now = await read();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}
