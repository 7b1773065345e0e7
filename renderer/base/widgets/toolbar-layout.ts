// The layout pass of a floating canvas toolbar: it measures the chips, works out the room up to the
// top right cluster (or the same margin as on the left), and hides groups until the row fits, first
// making room for the fully open search field and then, failing that, for a snug one.

import { collapseToolbar, type ToolbarItem } from './toolbar-collapse.ts';

export const TOP_RIGHT_GAP = 8;

const restingWidths = new WeakMap<HTMLElement, number>();

function pixels(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

function outerWidth(element: Element): number {
  const style = getComputedStyle(element);
  return element.getBoundingClientRect().width + pixels(style.marginLeft) + pixels(style.marginRight);
}

export function measureSearchWidth(field: HTMLElement): number {
  if (field.matches(':focus-within') || field.classList.contains('open')) {
    return restingWidths.get(field) ?? field.getBoundingClientRect().width;
  }
  const transition = field.style.transition;
  const width = field.style.getPropertyValue('--search-width');
  field.style.transition = 'none';
  field.style.removeProperty('--search-width');
  const measured = field.getBoundingClientRect().width;
  if (width) field.style.setProperty('--search-width', width);
  void field.offsetWidth;
  field.style.transition = transition;
  restingWidths.set(field, measured);
  return measured;
}

export function layoutToolbar(toolbar: HTMLElement): void {
  const parent = toolbar.parentElement;
  if (!parent) return;
  const children = [...toolbar.children] as HTMLElement[];
  for (const child of children) child.removeAttribute('data-toolbar-hidden');
  const field = children.find((child) => child.classList.contains('insert-search')) ?? null;
  const elements = children.filter((child) => child !== field);
  const gap = pixels(getComputedStyle(toolbar).columnGap);
  const items: ToolbarItem[] = elements.map((element) => ({
    width: outerWidth(element),
    divider: element.classList.contains('toolbar-divider'),
    late: element.classList.contains('active') || element.hasAttribute('data-toolbar-late'),
    early: element.hasAttribute('data-toolbar-early'),
    group: element.getAttribute('data-toolbar-group'),
  }));
  const rest = field ? measureSearchWidth(field) : 0;
  const fieldWidth = field ? field.getBoundingClientRect().width : 0;
  const box = toolbar.getBoundingClientRect();
  const base = box.width - items.reduce((sum, item) => sum + item.width + gap, 0) - (fieldWidth - rest);
  const parentBox = parent.getBoundingClientRect();
  const cluster = [...parent.children].find((child) => child.classList.contains('canvas-top-right'));
  const clusterBox = cluster?.getBoundingClientRect();
  const right =
    clusterBox && clusterBox.width > 0
      ? clusterBox.left - TOP_RIGHT_GAP
      : parentBox.right - (box.left - parentBox.left);
  const available = right - box.left;
  const fieldStyle = field ? getComputedStyle(field) : null;
  const openValue = fieldStyle?.getPropertyValue('--search-open-width').trim();
  const open = openValue ? pixels(openValue) : rest;
  const snug = Math.min(open, rest + pixels(fieldStyle?.getPropertyValue('--search-snug-extra') ?? ''));
  let hidden = collapseToolbar(items, base + open - rest, gap, available);
  const didHideChip = [...hidden].some((index) => !items[index]!.divider);
  if (didHideChip) hidden = collapseToolbar(items, base + snug - rest, gap, available);
  if (field) {
    field.style.setProperty('--search-width', `${snug}px`);
    if (didHideChip) field.style.setProperty('--search-focus-width', `${snug}px`);
    else field.style.removeProperty('--search-focus-width');
  }
  for (const index of hidden) elements[index]!.setAttribute('data-toolbar-hidden', '');
}

/**
 * Keeps a toolbar laid out: at most one pass per animation frame, on resizes and on changes inside it.
 * The first pass too waits for the frame, before it is drawn: a pass at once, while the view around
 * the toolbar is still being made, would lay the whole page out for it and again for the frame.
 */
export function toolbarLayout(toolbar: HTMLElement): { unmount(): void } {
  let frame: number | null = null;
  let isMounted = true;
  let isFontWaitAsked = false;
  const schedule = (): void => {
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      layoutToolbar(toolbar);
      if (!isFontWaitAsked) waitForFonts();
    });
  };
  // Asked after the first pass, on a page laid out already: the font set's readiness brings the
  // page's styles up to date, which at the mount would cost the whole view being made.
  const waitForFonts = (): void => {
    isFontWaitAsked = true;
    const fonts = toolbar.ownerDocument.fonts;
    if (fonts === undefined || fonts.status === 'loaded') return;
    void fonts.ready.then(() => {
      if (isMounted) schedule();
    });
  };
  schedule();
  const resize = new ResizeObserver(schedule);
  if (toolbar.parentElement) resize.observe(toolbar.parentElement);
  const cluster = toolbar.parentElement
    ? [...toolbar.parentElement.children].find((child) => child.classList.contains('canvas-top-right'))
    : undefined;
  if (cluster) resize.observe(cluster);
  // Only `class` attributes are watched, so the pass's own markers schedule nothing.
  const mutations = new MutationObserver(schedule);
  mutations.observe(toolbar, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  return {
    unmount() {
      isMounted = false;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      resize.disconnect();
      mutations.disconnect();
    },
  };
}
