/*
 * Checks the status, headers, length and byte span planned for a request, without any transport.
 */
import { planStreamAnswer } from './streamAnswer';

// The one plan both streams carry out: the loopback proxy (streamProxy.test.ts) and the
// browser's worker (streamWorkerCore.test.ts) test their bytes on the wire.
describe('planStreamAnswer', () => {
  // The upper-case extension shows that the content type ignores letter case.
  const file = { fileName: 'Clip.MKV', size: 1000 };
  const media = { 'Content-Type': 'video/x-matroska', 'Accept-Ranges': 'bytes' };

  // With 1000 bytes the last offset is 999. Both ends are inclusive, so bytes=10-19 gives 19 - 10
  // + 1 = 10 bytes, and a start at 1000 is already past the end.
  it.each([
    ['HEAD', undefined, { status: 200, headers: media, contentLength: 1000 }],
    [
      'GET',
      undefined,
      {
        status: 200,
        headers: { ...media, 'Cache-Control': 'no-cache' },
        contentLength: 1000,
        body: { first: 0, last: 999 },
      },
    ],
    [
      'GET',
      'bytes=10-19',
      {
        status: 206,
        headers: { ...media, 'Cache-Control': 'no-cache', 'Content-Range': 'bytes 10-19/1000' },
        contentLength: 10,
        body: { first: 10, last: 19 },
      },
    ],
    [
      'GET',
      'bytes=1000-',
      { status: 416, headers: { 'Content-Range': 'bytes */1000' }, contentLength: 0 },
    ],
    ['POST', undefined, { status: 405, headers: {}, contentLength: 0 }],
  ])('%s with range %s', (method, range, plan) => {
    expect(planStreamAnswer(file, method, range)).toEqual(plan);
  });

  // The missing file is tested before the method, so even HEAD gets 503.
  it('answers 503 when no file is served', () => {
    expect(planStreamAnswer(null, 'HEAD', undefined).status).toBe(503);
  });
});
