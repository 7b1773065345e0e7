/*
 * Drives `useCanvasSelection` through a fake engine and checks the selection that results. The
 * harness stores the callbacks the controller installs, and the tests call them in the engine's
 * order: press first, then select, box or select-other. The selection itself is a plain variable
 * that the controller reads and replaces through its options. Some filter cases also go through
 * the shared selection filter store, whose settings and blocked-click count outlive a single test.
 */
import { describe, expect, it } from 'vitest';
import {
  selectionFilterStore,
  setSelectionFilterKind,
  setSelectionFilterLocked,
  useBlockedClick,
} from './selection-filter-store.ts';
import {
  DEFAULT_SELECTION_FILTER,
  selectionFilterKind,
  selectionFilterPredicate,
  type HitCandidate,
  type SelectionFilterRecord,
} from './selection-functions.ts';
import { useCanvasSelection, type SelectionEngine } from './use-canvas-selection.ts';
import type { EditorKind } from './grid-records.ts';
import type { PointerEventLike } from './viewport-gestures.ts';

/**
 * Has the shape of the engine's own picks, so the harness needs no `fromEngine`.
 */
interface Ref {
  type: string;
  index: number;
}
const ref = (type: string, index: number): Ref => ({ type, index });
const keyOf = (item: Ref) => `${item.type}:${item.index}`;

const pad = ref('pad', 0);
const footprint = ref('footprint', 4);
const track = ref('track', 7);
/**
 * Levels run from the innermost item outwards: the pad answers first, and its footprint when the
 * pad is filtered out.
 */
const padHit: HitCandidate<Ref> = {
  levels: [
    { kind: 'pad', ref: pad },
    { kind: 'footprint', ref: footprint },
  ],
};
const trackHit: HitCandidate<Ref> = { levels: [{ kind: 'track', ref: track }] };

const press = (mods: { shift?: boolean; ctrl?: boolean } = {}): PointerEventLike => ({
  button: 0,
  clientX: 5,
  clientY: 5,
  shiftKey: mods.shift ?? false,
  ctrlKey: mods.ctrl ?? false,
  altKey: false,
  metaKey: false,
});

/**
 * Builds a controller over fixed candidates: the hit point and box bounds passed in have no effect
 * on what is found. `boxed` falls back to the point candidates, and `initial` is copied so that
 * the shared arrays of the tests stay as they are.
 */
function harness(
  editor: EditorKind,
  filter: SelectionFilterRecord,
  candidates: HitCandidate<Ref>[],
  initial: Ref[] = [],
  boxed: HitCandidate<Ref>[] = candidates,
) {
  let selection = [...initial];
  const handlers: Partial<{
    press: (event: PointerEventLike) => void;
    select: (type: string | null, index: number | null, event: PointerEventLike) => void;
    box: Parameters<SelectionEngine['onBoxSelect']>[0];
    other: Parameters<SelectionEngine['onSelectOther']>[0];
  }> = {};
  const engine: SelectionEngine = {
    onPressCapture: (listener) => (handlers.press = listener),
    onSelect: (callback) => (handlers.select = callback),
    onBoxSelect: (callback) => (handlers.box = callback),
    onSelectOther: (callback) => (handlers.other = callback),
    // Calls the installed callback at once, so the select-other state is already set when the
    // controller's `selectOtherAt` returns.
    selectOtherAt: (client) => (handlers.other!({ x: 0, y: 0 }, 0.25, client), true),
    clientToWorld: () => ({ x: 0, y: 0 }),
    hitRadius: () => 0.25,
    pointerWorld: () => ({ x: 0, y: 0 }),
  };
  // Fixed when the harness is built; a filter changed later needs a new harness.
  const allows = selectionFilterPredicate(editor, filter);
  const controller = useCanvasSelection<Ref>({
    engine: () => engine,
    key: keyOf,
    pointCandidates: () => candidates,
    boxCandidates: () => boxed,
    allows: () => allows,
    selected: () => selection,
    // Replaces the array instead of editing it, so a `before` taken earlier keeps its own items.
    select: (items) => (selection = items),
    active: () => true,
    filterEditor: editor,
  });
  controller.install(engine);
  /** The engine's click: the press capture, then the custom hit test's pick (or nothing). */
  const click = (event = press()) => {
    // The press comes first because it takes the snapshot and notes a blocked click while the old
    // selection still stands.
    handlers.press!(event);
    const hit = controller.hitAt({ x: 0, y: 0 });
    handlers.select!(hit?.type ?? null, hit?.index ?? null, event);
  };
  // `selection` is a function because the variable is reassigned; a plain property would keep
  // showing the initial array.
  return { controller, handlers, click, selection: () => selection };
}

describe('selection filter', () => {
  it('selects the next level of an excluded kind', () => {
    const pcb = harness('pcb', { excludedKinds: ['pad'], allowLocked: true }, [padHit]);
    pcb.click();
    expect(pcb.selection()).toEqual([footprint]);

    const field: HitCandidate<Ref> = {
      levels: [
        { kind: selectionFilterKind('field'), ref: ref('field', 0) },
        { kind: 'symbol', ref: ref('symbol', 3) },
      ],
    };
    const schematic = harness('schematic', { excludedKinds: ['field'], allowLocked: true }, [field]);
    schematic.click();
    expect(schematic.selection()).toEqual([ref('symbol', 3)]);
  });

  it('notes a click that only excluded items answered, and not a control-click', () => {
    setSelectionFilterKind('pcb', 'track', false);
    const filter = selectionFilterStore().records.pcb!;
    const blocked = useBlockedClick('pcb');
    // The count is read as a baseline, since an earlier click in the shared store may already have
    // raised it.
    const seq = blocked.value?.seq ?? 0;
    const pcb = harness('pcb', filter, [trackHit], [footprint]);
    pcb.click();
    // The filter leaves no hit, so the plain click counts as one on empty canvas and clears the
    // footprint.
    expect(pcb.selection()).toEqual([]);
    expect(blocked.value).toEqual({ target: 'track', seq: seq + 1 });
    pcb.click(press({ ctrl: true }));
    // With control held the press returns before it notes anything, so the count stays at `seq +
    // 1`.
    expect(blocked.value?.seq).toBe(seq + 1);
    // The store is shared, so the kind is allowed again for whatever runs next.
    setSelectionFilterKind('pcb', 'track', true);
  });

  it('names a locked footprint when locked items are not allowed', () => {
    setSelectionFilterLocked('footprint', false);
    const locked: HitCandidate<Ref> = { levels: [{ kind: 'pad', ref: pad, locked: true }] };
    // The candidate has a single level and that one is locked, so nothing outside it can answer
    // the click instead.
    harness('footprint', selectionFilterStore().records.footprint!, [locked]).click();
    expect(useBlockedClick('footprint').value?.target).toBe('locked');
    setSelectionFilterLocked('footprint', true);
  });

  it('passes no level of a kind the editor cannot filter', () => {
    const allows = selectionFilterPredicate('symbol', DEFAULT_SELECTION_FILTER);
    expect(allows({ kind: 'pin', ref: 0 })).toBe(true);
    expect(allows({ kind: 'footprint', ref: 0 })).toBe(false);
    // For this editor even an unknown kind passes, unlike the symbol editor above, which refuses a
    // footprint.
    expect(selectionFilterPredicate('gerber', DEFAULT_SELECTION_FILTER)({ kind: 'anything', ref: 0 })).toBe(true);
  });
});

describe('modified clicks and boxes', () => {
  const all = DEFAULT_SELECTION_FILTER;
  it.each([
    {
      name: 'shift removes a selected item',
      mods: { shift: true },
      initial: [track, footprint],
      expected: [footprint],
    },
    { name: 'shift-ctrl removes it too', mods: { shift: true, ctrl: true }, initial: [track], expected: [] },
    {
      name: 'shift appends an unselected one',
      mods: { shift: true },
      initial: [footprint],
      expected: [footprint, track],
    },
    {
      name: 'shift-ctrl keeps an unselected one out',
      mods: { shift: true, ctrl: true },
      initial: [footprint],
      expected: [footprint],
    },
  ])('$name', ({ mods, initial, expected }) => {
    // The track is the sole candidate, so each row differs just in the modifiers and in whether
    // the track starts out selected.
    const pcb = harness('pcb', all, [trackHit], initial);
    pcb.click(press(mods));
    expect(pcb.selection()).toEqual(expected);
  });

  it('appends only unselected items of a right-to-left box with control', () => {
    const a = ref('via', 1);
    // The same via is boxed twice to show that it is added once, and the track is already
    // selected.
    const boxed = [{ levels: [{ kind: 'via', ref: a }] }, trackHit, { levels: [{ kind: 'via', ref: a }] }];
    const pcb = harness('pcb', all, [], [track, footprint], boxed);
    pcb.handlers.box!({ xMin: 0, xMax: 1, yMin: 0, yMax: 1 }, true, press({ ctrl: true }));
    // The current items keep their order and the new one follows them.
    expect(pcb.selection()).toEqual([track, footprint, a]);
    pcb.handlers.box!({ xMin: 0, xMax: 1, yMin: 0, yMax: 1 }, false, press());
    // Without a modifier the box replaces the selection, in candidate order: the footprint goes
    // and the repeated via counts once.
    expect(pcb.selection()).toEqual([a, track]);
  });
});

describe('select other', () => {
  const overlap = [trackHit, padHit];

  it('opens on a held press over two items, previews, and cancels back to the selection before the press', () => {
    const pcb = harness('pcb', DEFAULT_SELECTION_FILTER, overlap, [footprint]);
    // This press stores `[footprint]`, which the pick that follows would otherwise overwrite with
    // the track.
    pcb.handlers.press!(press());
    // The engine's hold selects the first item before it asks for the choice.
    pcb.handlers.select!('track', 7, press());
    pcb.handlers.other!({ x: 0, y: 0 }, 0.25, { x: 30, y: 40 });
    const state = pcb.controller.selectOther.value!;
    // The pad's hit gives one item, its first allowed level, so the footprint is not offered as a
    // third choice.
    expect(state).toEqual({ x: 30, y: 40, items: [track, pad], before: [footprint] });
    pcb.controller.previewSelectOther([pad]);
    expect(pcb.selection()).toEqual([pad]);
    pcb.controller.previewSelectOther(null);
    // A null preview shows the earlier selection again but leaves the choice open.
    expect(pcb.selection()).toEqual([footprint]);
    pcb.controller.closeSelectOther();
    expect(pcb.selection()).toEqual([footprint]);
    expect(pcb.controller.selectOther.value).toBeNull();
  });

  it('commits the chosen items, selects a lone candidate at once and ignores none', () => {
    const pcb = harness('pcb', DEFAULT_SELECTION_FILTER, overlap);
    pcb.controller.selectOtherAt({ x: 1, y: 2 });
    // Passing items commits them; calling without any would go back to the empty selection from
    // before.
    pcb.controller.closeSelectOther(pcb.controller.selectOther.value!.items);
    expect(pcb.selection()).toEqual([track, pad]);

    const lone = harness('pcb', DEFAULT_SELECTION_FILTER, [trackHit]);
    lone.controller.selectOtherAt({ x: 1, y: 2 });
    expect(lone.selection()).toEqual([track]);
    expect(lone.controller.selectOther.value).toBeNull();

    const none = harness('pcb', { excludedKinds: ['track'], allowLocked: true }, [trackHit], [pad]);
    none.controller.selectOtherAt({ x: 1, y: 2 });
    // The filter leaves no candidate, so the selected pad stays, unlike after a plain click on
    // nothing.
    expect(none.selection()).toEqual([pad]);
  });

  it('selects all candidates once each, in order', () => {
    const pcb = harness('pcb', { excludedKinds: ['pad'], allowLocked: true }, [], [], [padHit, trackHit, padHit]);
    // With pads excluded, both pad hits resolve to the same footprint, which is kept once.
    // `selectAll` returns the items and leaves the selection unchanged.
    expect(pcb.controller.selectAll()).toEqual([footprint, track]);
  });
});
