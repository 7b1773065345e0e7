// The schematic editor's screen state over one sheet session: the controller with reactive state, its
// canvas port over the viewport component, the model revision, the background checks and what the
// screen shows of them, the property groups with their links, visits, the library looks and the
// symbol updates.
import { computed, inject, onBeforeUnmount, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';
import { pagePictureDecoder } from '../agent-schematic/index.ts';
import { EDITOR_AREA_HOST_KEY, loadLibraryIndex, symbolLibrarySourceFor } from '../explorer/index.ts';
import { useEditorGroupFocus, usePageBridge, type Translate } from '../base/index.ts';
import { MM_PER_UNIT, type GridRecord, type GridUnit } from '../canvas/index.ts';
import type { SchematicConnectivity } from '../../core/schematic-checks/index.ts';
import type { PropertyGroup } from '../base/index.ts';
import type { Point, SelectionEntry, SheetSession, TransformOp } from '../../core/schematic-model/index.ts';
import {
  createBackgroundCheckState,
  findingMarkersOf,
  findingRowsOf,
  runBackgroundChecks,
  showFindingByKey,
  startBackgroundChecks,
} from './background-checks.ts';
import type { EditorOutputs } from './editor-context.ts';
import type { EditorCanvasPort, EditorSymbolCatalog, HeldMoveMode } from './editor-ports.ts';
import { createEditorState } from './editor-state.ts';
import { createLibraryLooks, schematicLinks } from './library-links.ts';
import { schematicPropertyContext } from './schematic-property-handlers.ts';
import { dragPropertyGroup, schematicPropertyGroups } from './schematic-properties.ts';
import { createSchematicEditorController, type SchematicEditorController } from './schematic-editor-controller.ts';
import type { WindowItemClipboard } from './clipboard.ts';
import type { DragVerdict } from './viewport-gestures.ts';
import { useSymbolUpdates } from './use-symbol-updates.ts';
import type { CrossProbePort } from './cross-probe.ts';

/** What the editor reaches of its viewport component (what the viewport exposes). */
export interface ViewportHandle {
  getCursor(): { point: Point } | null;
  cancelDrag(): boolean;
  applyDragTransform(operation: TransformOp): boolean;
  startHeldDrag(mode: HeldMoveMode): boolean;
  startFloat(items: readonly SelectionEntry[], anchor: Point): void;
  itemAtCursor(): SelectionEntry | null;
  selectAll(): SelectionEntry[];
  netAtPointer(): string | null;
  zoomToFit(): void;
  focusCanvas?(): void;
  focusAt?(point: { x: number; y: number }): void;
  focusIndices?(indices: readonly number[]): void;
  showFinding?(position: { x: number; y: number }, flag?: boolean): void;
  runViewCommand?(id: string): void;
  /** A scene point (mm, y up) in page pixels, for the test hooks. */
  worldToScreen?(x: number, y: number): { x: number; y: number } | null;
  /** The drawn items of a kind, for the test hooks. */
  listElements?(type: string): readonly Record<string, unknown>[];
}

/** A grid spacing in another unit, the same length. */
export function convertSpacing(spacing: number, from: GridUnit, to: GridUnit): number {
  return Math.round(((spacing * MM_PER_UNIT[from]) / MM_PER_UNIT[to]) * 1e6) / 1e6;
}

/**
 * A grid change from the canvas merged into the editor's grid; a new unit keeps the physical spacing,
 * converted into it.
 */
export function mergedGrid(previous: Partial<GridRecord>, next: GridRecord): Partial<GridRecord> {
  const keepsLength =
    previous.unit !== undefined &&
    previous.spacing !== undefined &&
    next.unit !== previous.unit &&
    next.spacing === previous.spacing;
  const spacing = keepsLength ? convertSpacing(previous.spacing!, previous.unit!, next.unit) : next.spacing;
  return { ...previous, ...next, spacing };
}

/** The grid step in whole nanometres. */
export function gridStepNm(grid: Partial<GridRecord>): number {
  const spacing = grid.spacing ?? 50;
  return Math.round(spacing * MM_PER_UNIT[grid.unit ?? 'mil'] * 1_000_000);
}

/** The canvas port of the controller over the viewport component, which may not be mounted yet. */
export function viewportPort(viewport: Readonly<Ref<ViewportHandle | null>>): EditorCanvasPort {
  return {
    getCursor: () => viewport.value?.getCursor()?.point ?? undefined,
    cancelDrag: () => viewport.value?.cancelDrag() ?? false,
    applyDragTransform: (operation) => viewport.value?.applyDragTransform(operation as TransformOp) ?? false,
    startHeldDrag: (mode) => viewport.value?.startHeldDrag(mode) ?? false,
    hoveredItem: () => viewport.value?.itemAtCursor() ?? undefined,
    selectAll: () => viewport.value?.selectAll() ?? [],
    netAtPointer: () => viewport.value?.netAtPointer() ?? undefined,
    startFloat: (entries, anchor) => viewport.value?.startFloat(entries, anchor),
    focusAt: (point) => viewport.value?.focusAt?.(point),
    focusIndices: (indices) => viewport.value?.focusIndices?.(indices),
    showFinding: (position, flag) => viewport.value?.showFinding?.(position, flag),
    afterUpdate: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  };
}

/** The page's symbol catalogue of the file's folder, where it offers lookups. */
function catalogOf(filePath: string): { catalog?: EditorSymbolCatalog } {
  const source = symbolLibrarySourceFor(filePath) as Partial<EditorSymbolCatalog> | null;
  if (typeof source?.lookup !== 'function' || typeof source.ensureStandardLibrary !== 'function') return {};
  const { lookup, ensureStandardLibrary } = source;
  return {
    catalog: {
      lookup: (libId) => lookup.call(source, libId),
      ensureStandardLibrary: (libId) => ensureStandardLibrary.call(source, libId),
    },
  };
}

export interface SchematicEditorSetup {
  session(): SheetSession;
  filePath: string;
  isReadOnly(): boolean;
  translate: Translate;
  outputs: EditorOutputs;
  grid: Readonly<Ref<Partial<GridRecord>>>;
  viewport: Readonly<Ref<ViewportHandle | null>>;
  /** Opens the findings drawer on a finding. */
  showDrawer(): void;
  showMarkers(): boolean;
  /** The window's item clipboard, shared with the other editors of the window. */
  itemClipboard?: WindowItemClipboard;
}

type EditorBridgeCalls = Pick<
  BridgeApi,
  'pickFile' | 'readDirectory' | 'createFile' | 'pathExists' | 'readFileBase64' | 'chooseDialog'
> &
  Partial<Pick<BridgeApi, 'readClipboardText' | 'writeClipboardText'>>;

export function useSchematicEditor(setup: SchematicEditorSetup) {
  const bridge = usePageBridge<EditorBridgeCalls>();
  const session = setup.session();
  const state = reactive(createEditorState());
  const checks = reactive(createBackgroundCheckState());
  const looks = createLibraryLooks();
  const revision = ref(0);
  const verdict = shallowRef<DragVerdict | null>(null);
  const log = (error: unknown) => console.error('schematic checks failed:', error);
  // The window's cross-probe channel: the selection and the highlighted net go out on it.
  const area = inject(EDITOR_AREA_HOST_KEY, null);
  const { groupId } = useEditorGroupFocus();
  const crossProbe: CrossProbePort | undefined =
    area?.probeItems === undefined || area.probeNet === undefined
      ? undefined
      : { groupId, probeItems: area.probeItems, probeNet: area.probeNet };
  const editor: SchematicEditorController = createSchematicEditorController({
    session,
    filePath: setup.filePath,
    isReadOnly: setup.isReadOnly,
    gridStep: () => gridStepNm(setup.grid.value),
    canvas: viewportPort(setup.viewport),
    bridge,
    platform: {
      alert: (message) => window.alert(message),
      randomUuid: () => crypto.randomUUID(),
      message: (key, params) => (params === undefined ? setup.translate(key) : setup.translate(key, params)),
      label: (key, count) => (count === undefined ? key : setup.translate(key, { count })),
      openUrl: (url) => void window.open(url, '_blank', 'noopener'),
    },
    decodePicture: pagePictureDecoder,
    outputs: setup.outputs,
    ...catalogOf(setup.filePath),
    loadLibraryIndex: () => loadLibraryIndex(),
    state,
    systemClipboard: {
      readText: async () => {
        const text = await bridge.readClipboardText?.();
        return typeof text === 'string' ? text : '';
      },
      writeText: (text) => void bridge.writeClipboardText?.(text),
    },
    showFinding: (key) => {
      showFindingByKey(checks, key, setup.showDrawer);
    },
    ...(setup.itemClipboard !== undefined ? { itemClipboard: setup.itemClipboard } : {}),
    ...(crossProbe === undefined ? {} : { crossProbe }),
  });
  const context = editor.context;
  // A net highlighted in another editor is followed here; the sheet's own highlights are not heard back.
  const stopProbes =
    area?.subscribeCrossProbe?.((notice) => {
      if (notice.origin !== 'schematic') editor.receiveProbe(notice);
    }) ?? (() => {});
  const unsubscribe = session.subscribe(() => {
    revision.value += 1;
  });
  // The choosers work with what the index has; a failure leaves them with the design's own symbols.
  loadLibraryIndex().catch((error: unknown) => console.error('Failed to load library index', error));
  const rerun = () => void runBackgroundChecks(context, checks, log);
  void startBackgroundChecks(context, checks, log);
  // Every change of the sheet, and every step of the history, is a new run; only the latest lands.
  watch([revision, () => state.historyTick], rerun);

  const document = computed(() => {
    void revision.value;
    return session.document();
  });
  const parseError = computed(() => {
    void revision.value;
    const error = session.parseError();
    return error === 'empty' ? setup.translate('schematicEditor.errors.empty') : error;
  });
  const sheetPath = computed(() => {
    void revision.value;
    return editor.currentSheetPath();
  });
  // The design's nets are built on the page. A sheet's first frame does without them (its wires in
  // their plain style, no dangling ends marked) and they follow in a task of their own, so that an
  // open is not one long task; once the hierarchy is read, so that they are built once, for the sheet
  // paths they keep, and apart from the task that brought the hierarchy.
  const hasNets = ref(false);
  let netsLater: ReturnType<typeof setTimeout> | undefined;
  let isUnmounted = false;
  void session.hierarchyLoaded().then(() => {
    if (!isUnmounted) netsLater = setTimeout(() => (hasNets.value = true), 0);
  });
  const connectivity = computed(() => {
    void revision.value;
    if (!hasNets.value) return null;
    // The session's model layer names the connectivity only by shape; the checks build it.
    return (session.connectivity() as SchematicConnectivity | undefined) ?? null;
  });
  const canUndo = computed(() => {
    void revision.value;
    void state.historyTick;
    return !setup.isReadOnly() && session.canUndo();
  });
  const canRedo = computed(() => {
    void revision.value;
    void state.historyTick;
    return !setup.isReadOnly() && session.canRedo();
  });

  const updates = useSymbolUpdates({ context, looks, revision, translate: setup.translate });

  const rows = computed(() => {
    void revision.value;
    return findingRowsOf(context, checks);
  });
  const markers = computed(() => findingMarkersOf(context, checks, rows.value, setup.showMarkers()));

  /** The net of the first selected item: a wire's own net, else the net at a label's or junction's place. */
  function firstNetName(): string | null {
    const first = state.selection[0];
    const nets = connectivity.value;
    const shown = document.value;
    if (first === undefined || nets === null || shown === undefined) return null;
    if (first.type === 'wire') {
      const wire = shown.wires[first.index];
      const start = wire?.points[0];
      return start === undefined ? null : (nets.netAt(sheetPath.value, start, 0)?.name ?? null);
    }
    const at =
      first.type === 'label'
        ? shown.labels[first.index]?.position
        : first.type === 'junction'
          ? shown.junctions[first.index]
          : undefined;
    return at === undefined ? null : (nets.netAt(sheetPath.value, at, 0)?.name ?? null);
  }

  const propertyGroups = computed<PropertyGroup[]>(() => {
    void revision.value;
    void state.historyTick;
    if (document.value === undefined) return [];
    const groups = schematicPropertyGroups(
      state.selection,
      setup.translate,
      schematicPropertyContext(context, firstNetName(), schematicLinks(context)),
    );
    const drag = dragPropertyGroup(setup.translate, verdict.value);
    return drag === null ? groups : [drag, ...groups];
  });

  // The selected placed symbols are looked up in their libraries, once each, for the link section.
  watch(
    () => state.selection.filter((entry) => entry.type === 'symbol').map((entry) => entry.index),
    (indices) => {
      const symbols = document.value?.symbols ?? [];
      const ids = indices.flatMap((index) => (symbols[index] === undefined ? [] : [symbols[index]!.libId]));
      if (ids.length > 0) updates.look(ids);
    },
  );

  onBeforeUnmount(() => {
    isUnmounted = true;
    clearTimeout(netsLater);
    unsubscribe();
    stopProbes();
    editor.dispose();
  });

  return {
    editor,
    state,
    checks,
    revision,
    verdict,
    document,
    parseError,
    sheetPath,
    connectivity,
    canUndo,
    canRedo,
    rows,
    markers,
    propertyGroups,
    updates,
    rerun,
  };
}

export type SchematicEditorScreen = ReturnType<typeof useSchematicEditor>;
