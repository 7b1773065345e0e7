// The tab strip's sideways scrolling: which ends are clipped, and the scroll that shows the active tab.

/** Less than this is rounding, not a clipped tab. */
const CLIP_TOLERANCE_PX = 0.5;
/** Room kept beside the active tab on a side where more tabs lie beyond it. */
export const ACTIVE_TAB_MARGIN_PX = 24;
export const SCROLLING_MARK_MS = 800;

export interface StripExtent {
  readonly scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

export interface ClippedEnds {
  readonly start: boolean;
  readonly end: boolean;
}

export function clippedEnds(strip: StripExtent): ClippedEnds {
  return {
    start: strip.scrollLeft > CLIP_TOLERANCE_PX,
    end: strip.scrollWidth - strip.clientWidth - strip.scrollLeft > CLIP_TOLERANCE_PX,
  };
}

/** A wheel turn that is mostly vertical scrolls the strip sideways by its vertical amount. */
export function wheelScrollAmount(deltaX: number, deltaY: number): number | null {
  return Math.abs(deltaY) > Math.abs(deltaX) ? deltaY : null;
}

export interface ActiveTabPlace {
  /** The tab's left and right edges in the strip's content coordinates. */
  readonly left: number;
  readonly right: number;
  readonly hasTabsBefore: boolean;
  readonly hasTabsAfter: boolean;
}

/** The scroll position that brings the active tab into view with its margins, or null when it is in view. */
export function scrollToShow(strip: StripExtent, tab: ActiveTabPlace): number | null {
  const wantLeft = tab.left - (tab.hasTabsBefore ? ACTIVE_TAB_MARGIN_PX : 0);
  const wantRight = tab.right + (tab.hasTabsAfter ? ACTIVE_TAB_MARGIN_PX : 0);
  const maxScroll = Math.max(0, strip.scrollWidth - strip.clientWidth);
  let next = strip.scrollLeft;
  if (wantLeft < next) next = wantLeft;
  else if (wantRight > next + strip.clientWidth) next = wantRight - strip.clientWidth;
  next = Math.min(maxScroll, Math.max(0, next));
  return Math.abs(next - strip.scrollLeft) < CLIP_TOLERANCE_PX ? null : next;
}
