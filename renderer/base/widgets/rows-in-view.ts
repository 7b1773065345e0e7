// A long list of rows of one height puts only the rows in view into the page, a few more on each side,
// between spacers as tall as the rows it leaves out, so that thousands of rows mount and scroll in the
// time of a screenful. This says which rows those are.

export interface RowsInViewOptions {
  /** The height (px) of every row. */
  rowHeight: number;
  /** Rows made beyond each edge of the view, so that the keyboard finds the next row made. */
  overscan: number;
  /** The rows made while the view has no height yet (not laid out, or hidden). */
  unmeasured: number;
}

/** The rows [first, end) of `count` to make, with `scrolled` px of the list above the view's top. */
export function rowsInView(
  count: number,
  scrolled: number,
  viewHeight: number,
  options: Readonly<RowsInViewOptions>,
): { first: number; end: number } {
  const { rowHeight, overscan, unmeasured } = options;
  if (!(viewHeight > 0) || !Number.isFinite(viewHeight) || !Number.isFinite(scrolled))
    return { first: 0, end: Math.min(count, unmeasured) };
  const top = Math.max(0, scrolled);
  const end = Math.min(count, Math.ceil((top + viewHeight) / rowHeight) + overscan);
  const first = Math.min(Math.max(0, Math.floor(top / rowHeight) - overscan), end);
  return { first, end };
}
