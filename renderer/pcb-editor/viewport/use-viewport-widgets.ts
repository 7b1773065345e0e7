// The floating widgets of the board canvas: the hint bar with its fitted key hints, the tune meter
// that follows the cursor, and the fill pill that shows zone fills only once they take a while.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue';
import { useDelayedFlag } from '../../base/index.ts';
import type { KeyHint, StatusItem } from '../../canvas/index.ts';
import { HINT_GAP_PX, HintFitter, hintBarEntries, shownHintCount, shownHints, toolHintKey } from './hint-fitting.ts';
import { tuneMeterPosition } from './tune-meter-scale.ts';

export interface WidgetOptions {
  hints(): readonly KeyHint[];
  hintMax(): number | undefined;
  hintMore(): KeyHint | null;
  coaching(): string | null;
  tool(): string;
  toolPoints(): number;
  netName(): string | null;
  clearKey(): KeyHint | null;
  translate(key: string): string;
  host(): HTMLElement | null;
  hintBar(): HTMLElement | null;
  coordBar(): HTMLElement | null;
  /** The health pill in the view's bottom-right corner, which the coordinate bar keeps clear of. */
  healthPill?(): Element | null;
  tuneBox(): HTMLElement | null;
  isTuneShown(): boolean;
  cursorOnHost(): { x: number; y: number } | null;
  overflow(hidden: boolean): void;
}

/** The custom properties on the view's host that hold the coordinate bar's distance from the corner. */
const STATUS_RIGHT = '--board-status-right';
const STATUS_BOTTOM = '--board-status-bottom';
/** The custom property on the view's host that lifts the hint bar above the coordinate bar. */
const HINT_BOTTOM = '--board-hint-bottom';
/** The gap (px) between the coordinate bar and the health pill. */
const HEALTH_GAP_PX = 6;

/** Whether every control of a wrapping bar stays inside it: one wider than the bar runs out at its left. */
function controlsFit(bar: Element): boolean {
  const left = bar.getBoundingClientRect().left;
  return [...bar.children].every((control) => control.getBoundingClientRect().left >= left - 0.5);
}

export function useViewportWidgets(options: WidgetOptions) {
  const fitted = ref(Infinity);
  const fitter = new HintFitter();
  const shownCount = computed(() => shownHintCount(options.hints().length, options.hintMax(), fitted.value));
  const isCut = computed(() => shownCount.value < options.hints().length);
  const toolHint = computed(() => {
    const key = toolHintKey(options.tool(), options.toolPoints());
    return key === null ? null : options.translate(key);
  });
  const hintItems = computed<StatusItem[]>(() =>
    hintBarEntries({
      netName: options.netName(),
      clearKey: options.clearKey(),
      coaching: options.coaching(),
      toolHint: toolHint.value,
      hints: shownHints(options.hints(), shownCount.value, options.hintMore()),
      translate: options.translate,
    }),
  );
  // While a fitting run drops hints one by one, whether they are cut is settled only at its end.
  let isFitting = false;
  let lastCut: boolean | undefined;
  const emitCut = () => {
    if (isCut.value === lastCut) return;
    lastCut = isCut.value;
    options.overflow(lastCut);
  };
  watch(
    isCut,
    () => {
      if (!isFitting) emitCut();
    },
    { immediate: true },
  );

  const edges = () => {
    const bar = options.hintBar();
    const coords = options.coordBar();
    if (!(bar instanceof Element) || !(coords instanceof Element)) return null;
    return { hintRight: bar.getBoundingClientRect().right, coordsLeft: coords.getBoundingClientRect().left };
  };
  const overlaps = () => {
    const at = edges();
    return at !== null && at.hintRight + HINT_GAP_PX > at.coordsLeft;
  };
  /**
   * A text that still reaches the coordinates once no key hint is left to drop (a tool's hint in a
   * narrow view) would be cut by them: the bar then stands above the coordinate bar, whole.
   */
  function liftHintBar(): void {
    const host = options.host();
    const coords = options.coordBar();
    if (host === null || coords === null) return;
    host.style.removeProperty(HINT_BOTTOM);
    if (!overlaps()) return;
    const gap = host.getBoundingClientRect().bottom - coords.getBoundingClientRect().top;
    host.style.setProperty(HINT_BOTTOM, `${Math.ceil(gap) + HEALTH_GAP_PX}px`);
  }
  const refit = () => {
    isFitting = true;
    options.host()?.style.removeProperty(HINT_BOTTOM);
    void fitter
      .fit(options.hints().length, {
        edges,
        tick: () => nextTick(),
        setLimit: (limit) => (fitted.value = limit),
      })
      .then((isDone) => {
        if (!isDone) return;
        isFitting = false;
        liftHintBar();
        emitCut();
      });
  };
  watch(
    () =>
      [
        options
          .hints()
          .map((hint) => hint.text)
          .join('\n'),
        options.hintMax(),
        toolHint.value,
        options.coaching(),
        options.netName(),
      ] as const,
    refit,
    {
      immediate: true,
    },
  );

  const tuneStyle: Ref<Record<string, string>> = shallowRef({ visibility: 'hidden' });
  function placeTuneMeter(): void {
    const host = options.host();
    const box = options.tuneBox();
    const at = options.cursorOnHost();
    if (host === null || box === null || at === null) return;
    const frame = host.getBoundingClientRect();
    const position = tuneMeterPosition(
      { x: at.x - frame.left, y: at.y - frame.top },
      { width: box.offsetWidth, height: box.offsetHeight },
      { width: frame.width, height: frame.height },
    );
    tuneStyle.value = { left: `${position.left}px`, top: `${position.top}px` };
  }
  watch(options.isTuneShown, (shown) => {
    tuneStyle.value = { visibility: 'hidden' };
    if (shown) void nextTick(placeTuneMeter);
  });

  const fillProgress = shallowRef<{ queued: number; settled: number }>({ queued: 0, settled: 0 });
  const isFilling = useDelayedFlag(() => fillProgress.value.settled < fillProgress.value.queued);
  const fillPercent = computed(() => {
    const { queued, settled } = fillProgress.value;
    return Math.round((settled / Math.max(1, queued)) * 100);
  });

  /**
   * Keeps the coordinate bar clear of the health pill, so that the router mode and the other controls
   * at its end are never under it: the bar ends left of the pill, or, in a view too narrow for its
   * controls there, stands above it. Written straight onto the host, so that the hints fitted next
   * see the bar where it now stands.
   */
  function clearHealthPill(): void {
    const host = options.host();
    if (host === null) return;
    host.style.removeProperty(STATUS_RIGHT);
    host.style.removeProperty(STATUS_BOTTOM);
    const pill = options.healthPill?.()?.getBoundingClientRect();
    if (pill === undefined || pill.width === 0) return;
    const frame = host.getBoundingClientRect();
    host.style.setProperty(STATUS_RIGHT, `${Math.ceil(frame.right - pill.left) + HEALTH_GAP_PX}px`);
    const bar = options.coordBar();
    if (bar === null || controlsFit(bar)) return;
    host.style.removeProperty(STATUS_RIGHT);
    host.style.setProperty(STATUS_BOTTOM, `${Math.ceil(frame.bottom - pill.top) + HEALTH_GAP_PX}px`);
  }

  // The coordinate bar widens once the pointer shows its coordinates, and the health pill with its
  // counts: that moves the bar clear of the pill and refits the hints.
  let resizes: ResizeObserver | null = null;
  function observe(...elements: (Element | null)[]): void {
    resizes?.disconnect();
    resizes = null;
    if (typeof ResizeObserver === 'undefined') return;
    resizes = new ResizeObserver(() => {
      clearHealthPill();
      refit();
    });
    for (const element of [...elements, options.healthPill?.() ?? null])
      if (element instanceof Element) resizes.observe(element);
  }
  onBeforeUnmount(() => {
    fitter.stop();
    resizes?.disconnect();
  });

  return { hintItems, tuneStyle, placeTuneMeter, fillProgress, isFilling, fillPercent, observe };
}
