/**
 * Version texts as the update service and the package report them: "1.4.2+17", "v2.0.0-beta".
 * A build number after "+" is one more component; anything after "-" is ignored.
 */
export function parseVersion(text: string): number[] {
  let t = text.trim().split('+').join('.');
  if (t.startsWith('v') || t.startsWith('V')) t = t.slice(1).trim();
  const dash = t.indexOf('-');
  const core = (dash >= 0 ? t.slice(0, dash) : t).trim();
  if (core === '') return [0];
  return core.split('.').map((part) => {
    const p = part.trim();
    return /^\d+$/.test(p) ? Number(p) : 0;
  });
}

/** Negative when a is older than b, zero when equal, positive when newer; missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
