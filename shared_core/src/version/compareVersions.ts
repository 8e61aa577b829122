/**
 * Compares two version texts numerically: negative when `a` is lower, 0 when equal, positive when higher.
 * Only the first three dot-separated parts count; a part that is not a decimal integer counts as 0, so a
 * malformed answer of the backend can never make the comparison throw.
 */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] - pb[i];
  }
  return 0;
}

function parts(version: string): number[] {
  const out = version.split('.').map((p) => (/^\d+$/.test(p) ? Number.parseInt(p, 10) : 0));
  while (out.length < 3) out.push(0);
  return out;
}
