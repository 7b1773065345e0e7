// The pager's figures: how many pages, which results a page holds, and which page buttons show.

export const PAGE_SIZES: readonly number[] = [10, 20, 50];

export function pageCount(total: number, size: number): number {
  if (size <= 0) return 1;
  return Math.max(1, Math.ceil(total / size));
}

export function pageRange(page: number, size: number, total: number): { from: number; to: number } | null {
  if (total <= 0) return null;
  const from = page * size + 1;
  if (from > total) return null;
  return { from, to: Math.min(total, (page + 1) * size) };
}

/** A page number, or the gap marker between pages further apart than one. */
export type PageSlot = number | 'gap';

/** The first and last pages and the current one's neighbours; a single missing page is filled in. */
export function pageWindow(page: number, count: number): PageSlot[] {
  if (count <= 1) return [0];
  const pages = [...new Set([0, count - 1, page - 1, page, page + 1])]
    .filter((candidate) => candidate >= 0 && candidate < count)
    .sort((a, b) => a - b);
  const slots: PageSlot[] = [];
  for (const [index, current] of pages.entries()) {
    const before = pages[index - 1];
    if (before !== undefined) {
      if (current - before === 2) slots.push(before + 1);
      else if (current - before > 2) slots.push('gap');
    }
    slots.push(current);
  }
  return slots;
}
