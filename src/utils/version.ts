// Version comparison of app releases (start-up's upgrade check, the settings screen).

function leadingNumber(part: string): number | null {
  const m = /^\d+/.exec(part.trim());
  return m ? Number(m[0]) : null;
}

/** 1 when a is newer than b, -1 when older, 0 when equal; parts compare as numbers. */
export function compareVersion(a: string | number | null | undefined, b: string | number | null | undefined): 1 | 0 | -1 {
  const ta = String(a ?? '').trim();
  const tb = String(b ?? '').trim();
  // An empty version equals every version.
  if (ta === '' || tb === '') return 0;
  const pa = ta.split('.');
  const pb = tb.split('.');
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i++) {
    const x = leadingNumber(pa[i] ?? '0');
    const y = leadingNumber(pb[i] ?? '0');
    // A part without leading digits compares as equal to anything.
    if (x === null || y === null) continue;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}
