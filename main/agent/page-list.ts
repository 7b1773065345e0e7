// The pages a datasheet text call names: pages and ranges separated by commas, their union counted
// without walking it, so that "1-1000000000" is refused as soon as it is read.

export const DATASHEET_PAGES_PER_CALL = 20;

export type PageList =
  | { ok: true; pages: number[] }
  | { ok: false; reason: 'bad-piece'; piece: string }
  | { ok: false; reason: 'no-page' }
  | { ok: false; reason: 'too-many'; count: number };

const PIECE = /^(\d+)(?:\s*-\s*(\d+))?$/;

export function parsePageList(text: string, limit = DATASHEET_PAGES_PER_CALL): PageList {
  const ranges: [first: number, last: number][] = [];
  for (const raw of text.split(',')) {
    const piece = raw.trim();
    if (piece === '') continue;
    const match = PIECE.exec(piece);
    const first = match ? Number(match[1]) : Number.NaN;
    const last = match?.[2] === undefined ? first : Number(match[2]);
    if (!(first >= 1) || !(last >= first)) return { ok: false, reason: 'bad-piece', piece };
    ranges.push([first, last]);
  }
  if (ranges.length === 0) return { ok: false, reason: 'no-page' };
  ranges.sort((a, b) => a[0] - b[0]);
  // The union as disjoint ranges: its size is the sum of their lengths.
  const merged: [number, number][] = [];
  for (const [first, last] of ranges) {
    const top = merged[merged.length - 1];
    if (top !== undefined && first <= top[1] + 1) top[1] = Math.max(top[1], last);
    else merged.push([first, last]);
  }
  const count = merged.reduce((sum, [first, last]) => sum + (last - first + 1), 0);
  if (count > limit) return { ok: false, reason: 'too-many', count };
  const pages: number[] = [];
  for (const [first, last] of merged) for (let page = first; page <= last; page++) pages.push(page);
  return { ok: true, pages };
}
