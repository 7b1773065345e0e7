// The find state of one editor canvas: the query and its options, whether the bar is open, the
// current match and the bar for focusing. Literal queries are matched at once; regular expressions
// run off the page's thread with a deadline, so that a pattern that backtracks without end cannot
// freeze the window, and a pattern that ran out shows as invalid.

import { computed, nextTick, onScopeDispose, reactive, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import { matchesCommand, useMessages } from '../base/index.ts';
import {
  DEFAULT_FIND_OPTIONS,
  compileFindPattern,
  findCanvasMatches,
  findCountLabel,
  findPatternSource,
  findStepOfKey,
  matchesInReadingOrder,
  seededQuery,
  stepFindIndex,
  type CanvasMatch,
  type FindEntry,
  type FindOptions,
} from './canvas-find.ts';
import { RegexFindRunner } from './regex-find-runner.ts';

export interface CanvasFindOptions<E extends FindEntry> {
  candidates(): readonly E[];
  /** True when the world's y axis points down the screen. */
  yDown: boolean;
  show(match: CanvasMatch<E>): void;
  seed?(): string | undefined;
  onClose?(): void;
  /** Runs regular expressions; the page's own worker runner by default. */
  runner?: RegexFindRunner;
}

export interface CanvasFindState {
  query: string;
  options: FindOptions;
}

export interface CanvasFind<E extends FindEntry> {
  state: CanvasFindState;
  open: Ref<boolean>;
  widget: Ref<{ focus(): void } | null>;
  results: Readonly<Ref<readonly CanvasMatch<E>[]>>;
  invalid: ComputedRef<boolean>;
  countLabel: ComputedRef<string>;
  /** The position of the current match in the results, -1 without one. */
  currentIndex: ComputedRef<number>;
  openFind(): void;
  closeFind(): void;
  step(direction: number): void;
  /** True when the key was the bar's. */
  keydown(event: KeyboardEvent): boolean;
}

export function useCanvasFind<E extends FindEntry>(options: CanvasFindOptions<E>): CanvasFind<E> {
  const { translate } = useMessages();
  const state = reactive<CanvasFindState>({ query: '', options: { ...DEFAULT_FIND_OPTIONS } });
  const open = ref(false);
  const widget = ref<{ focus(): void } | null>(null);
  const currentKey = ref<string | null>(null);
  const results = shallowRef<readonly CanvasMatch<E>[]>([]);
  const ranOut = ref(false);
  let runner = options.runner ?? null;
  let search = 0;
  /** A regular expression still running; a step asked for meanwhile waits for its matches. */
  let isSearching = false;
  let waitingStep: number | null = null;

  const runRegex = async (entries: readonly E[], source: string, flags: string, run: number): Promise<void> => {
    runner ??= new RegexFindRunner();
    const outcome = await runner.run(
      source,
      flags,
      entries.map((entry) => entry.text),
    );
    if (outcome === null || run !== search) return;
    isSearching = false;
    ranOut.value = outcome.kind === 'timeout';
    results.value =
      outcome.kind === 'ranges'
        ? matchesInReadingOrder(entries, (_, index) => outcome.ranges[index] ?? [], options.yDown)
        : [];
    const direction = waitingStep;
    waitingStep = null;
    if (direction !== null) step(direction);
  };

  watch(
    [open, () => options.candidates(), () => state.query, () => ({ ...state.options })],
    () => {
      const run = ++search;
      isSearching = false;
      waitingStep = null;
      ranOut.value = false;
      const query = state.query;
      const entries = options.candidates();
      const pattern = open.value ? findPatternSource(query, state.options) : null;
      if (pattern === null || !state.options.regex || compileFindPattern(query, state.options) === null) {
        results.value = pattern === null ? [] : findCanvasMatches(entries, query, state.options, options.yDown);
        return;
      }
      isSearching = true;
      void runRegex(entries, pattern.source, pattern.flags, run);
    },
    // At once, so that a bar opened by a step key has its matches for the step.
    { immediate: true, deep: true, flush: 'sync' },
  );

  const invalid = computed(
    () => open.value && state.query !== '' && (ranOut.value || compileFindPattern(state.query, state.options) === null),
  );
  const currentIndex = computed(() =>
    currentKey.value === null ? -1 : results.value.findIndex((match) => match.key === currentKey.value),
  );
  const countLabel = computed(() => findCountLabel(state.query, results.value.length, currentIndex.value, translate));

  const openFind = (): void => {
    state.query = seededQuery(state.query, options.seed?.());
    open.value = true;
    void nextTick(() => widget.value?.focus());
  };

  const closeFind = (): void => {
    open.value = false;
    options.onClose?.();
  };

  function step(direction: number): void {
    if (isSearching) {
      waitingStep = direction;
      return;
    }
    const index = stepFindIndex(currentIndex.value, direction, results.value.length);
    if (index < 0) return;
    const match = results.value[index]!;
    currentKey.value = match.key;
    options.show(match);
  }

  const keydown = (event: KeyboardEvent): boolean => {
    if (matchesCommand(event, 'editor.find')) {
      event.preventDefault();
      openFind();
      return true;
    }
    const direction = findStepOfKey(event);
    if (direction === null) return false;
    event.preventDefault();
    const hasQuery = state.query !== '';
    if (!open.value) openFind();
    if (hasQuery) step(direction);
    return true;
  };

  onScopeDispose(() => {
    search += 1;
    if (options.runner === undefined) runner?.dispose();
  });

  return { state, open, widget, results, invalid, countLabel, currentIndex, openFind, closeFind, step, keydown };
}
