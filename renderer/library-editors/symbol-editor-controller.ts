// The symbol library editor as plain logic over ports: it follows the library's session, chooses the
// active symbol, keeps the preview, the findings and the outputs the tab sends, runs outside requests
// (add, rename, delete), undo and redo, the grid and view preferences, and hands every edit to the
// command modules beside it, each as one command step of the session. The tab screen wraps it.
import type { BridgeApi } from '../../bridge/index.ts';
import { createItemClipboard, type ItemClipboard } from '../../core/board-model/index.ts';
import { mergePropertyGroups, type KeyEventLike, type PropertyGroup } from '../base/index.ts';
import {
  DEFAULT_GRID_RECORDS,
  gridSettingsForKey,
  mergeGridPatch,
  spacingInMm,
  SYMBOL_GRID_TABLE,
  type CaptureResult,
  type GridRecord,
} from '../canvas/index.ts';
import {
  buildSymbolPreviewSchematic,
  extendsChain,
  firstChangedSymbol,
  newLibSymbolNode,
  removeLibChild,
  renameLibSymbol,
  type LibPartAddress,
  type LibSymbol,
  type Point,
  type SchematicDocument,
  type SymbolLibrary,
} from '../../core/schematic-model/index.ts';
import {
  addressesOnSymbol,
  copyAddresses,
  createSymbolEditorState,
  isSymbolPoint,
  selectionKeys,
  symbolViewFrom,
  type LibrarySession,
  type SymbolEditorContext,
  type SymbolEditorLabel,
  type SymbolEditorState,
  type SymbolViewPreferences,
} from './symbol-editor-state.ts';
import { checkGrid, locateFinding, refreshHealth, revealFinding } from './symbol-health.ts';
import {
  activeBodyStyleCount,
  activeUnitCount,
  addUnit,
  bodyStyleChoices,
  isMultiUnit,
  removeUnit,
  unitChoices,
  type SymbolChoice,
} from './symbol-units.ts';
import {
  deleteSelection,
  endDrag,
  repeatSelection,
  startVertexDrag,
  transformSelection,
  type SelectionTransform,
} from './symbol-item-commands.ts';
import { copySelection, cutSelection, duplicateSelection, pasteItems } from './symbol-clipboard.ts';
import {
  armTool,
  dropUnavailableTool,
  moveAnchor,
  orientTool,
  toolCancel,
  toolClick,
  toolGhostShapes,
} from './symbol-tool-commands.ts';
import {
  addField,
  applyPropertyEdit,
  moveField,
  propertyAction,
  removeField,
  renameField,
  setFieldValue,
  setFieldVisible,
  type PropertyEdit,
} from './symbol-property-edits.ts';
import {
  addPinRow,
  editPinRow,
  exportPins,
  importPins,
  removePinRows,
  selectPinRows,
  shownPinRows,
} from './pin-table-commands.ts';
import { exportSymbolPng } from './symbol-exports.ts';
import { SYMBOL_LEVEL_GROUP_TYPES, symbolPropertyGroups, symbolToolPropertyGroups } from './symbol-properties.ts';
import { isAnchorAllowed, isDrawingEditable } from './symbol-editor-state.ts';
import type { PinTableRow } from './pin-table.ts';
import type { SymbolToolId, ToolShapes } from './symbol-tools.ts';

/** What the editor asks of its canvas; every member may be missing (no canvas yet). Points in mm, y up. */
export interface SymbolCanvasPort {
  zoomToFit?(): void;
  runViewCommand?(command: string): void;
  /**
   * Called after a rename has been applied but before `activeSymbol` takes the new name, so a view
   * stored under the old name can follow the symbol.
   */
  retargetView?(oldName: string, newName: string): void;
  focusCanvas?(): void;
  focusAt?(point: Point): void;
  showFinding?(point: Point, zoom: boolean): void;
  /**
   * Handed to the tool commands as a bare function, detached from the port, so an implementation
   * must not rely on `this`.
   */
  shiftView?(dx: number, dy: number): void;
}

export type SymbolEditorBridge = Pick<
  BridgeApi,
  'pickFile' | 'chooseDialog' | 'saveFileDialog' | 'readFile' | 'createFile' | 'writeFileBase64'
>;

/**
 * A one-shot request from outside. The nonce, not the content, tells a new request from one
 * already seen, so repeating the same operation needs a different nonce.
 */
export interface SymbolOpRequest {
  op: 'add' | 'rename' | 'delete';
  /**
   * Needed by rename and delete, which first make this symbol active; `add` ignores it and picks
   * its own name.
   */
  symbol?: string;
  /**
   * Read for a rename alone. A rename without it still activates the symbol but changes nothing in
   * the library.
   */
  newName?: string;
  nonce: number | string;
}

export interface SymbolFocusRequest {
  /**
   * Remembered even when the library does not hold it yet, so it can still be chosen once a model
   * arrives and no symbol is active.
   */
  symbol: string;
  nonce: number | string;
}

export interface SymbolEditorOutputs {
  /**
   * Sent when the name differs from the last one sent, null included, so the first refresh reports
   * even an empty library.
   */
  activeSymbol?(name: string | null): void;
  /**
   * Gets a fresh array, so the receiver may keep or change it. It is sent when a name or the order
   * of the names changes.
   */
  symbolNames?(names: string[]): void;
  /** The findings drawer opens on a marker's finding unless the health panel is pinned. */
  openDrawer?(): void;
  /** The whole `symbolView` record after a toggle. */
  viewChanged?(view: SymbolViewPreferences): void;
  /**
   * Sent a copy of the whole record after every applied patch, even one that leaves the values as
   * they were.
   */
  gridChanged?(grid: GridRecord): void;
}

/**
 * The object is kept, and members such as `canvas`, `bridge`, `outputs`, `shownSymbol` and
 * `isReadOnly` are read at each use. `session`, `state`, `grid`, `view`, `log`, `itemClipboard`
 * and the starting requests are read once, at creation; later changes to those have no effect
 * here.
 */
export interface SymbolEditorOptions {
  session: LibrarySession;
  filePath: string;
  isReadOnly?(): boolean;
  /**
   * Wins over the focus request when no valid symbol is active; it does not displace one that is.
   */
  shownSymbol?: string | null;
  focusRequest?: SymbolFocusRequest | null;
  /** Present at start: never run. */
  opRequest?: SymbolOpRequest | null;
  label: SymbolEditorLabel;
  canvas?: SymbolCanvasPort;
  bridge?: Partial<SymbolEditorBridge>;
  /** The off-screen picture of a preview, framed to its contents, the longer side at most `maxPixels`. */
  capture?(preview: SchematicDocument, maxPixels: number): CaptureResult | null;
  /** The window's item clipboard, shared by its editors; a private one without it. */
  itemClipboard?: ItemClipboard;
  /** The project's schematic connection grid in nm, when the window's project has one. */
  connectionGrid?(): number | null;
  /**
   * Asked anew on each refresh; a missing callback counts as true.
   */
  showMarkers?(): boolean;
  grid?: GridRecord;
  view?: SymbolViewPreferences;
  outputs?: SymbolEditorOutputs;
  log?: Pick<Console, 'error'>;
  /** The state record to fill, such as a reactive one of the screen. */
  state?: SymbolEditorState;
}

export interface SymbolEditorController {
  readonly state: SymbolEditorState;
  readonly context: SymbolEditorContext;
  readonly options: SymbolEditorOptions;
  /** Subscribes to the session and sends the first outputs. */
  start(): void;
  dispose(): void;
  library(): SymbolLibrary | undefined;
  /** The session's parse error as the tab shows it: "empty" for a blank text, else the message. */
  parseError(): string | undefined;
  /**
   * Runs a request at most once per change of nonce. It reports no result, so a refused rename or
   * an unknown symbol passes silently.
   */
  setOpRequest(request: SymbolOpRequest | null | undefined): void;
  setFocusRequest(request: SymbolFocusRequest | null | undefined): void;
  setFilePath(path: string): void;
  activate(name: string): boolean;
  addSymbol(): boolean;
  renameSymbol(newName: string): boolean;
  deleteSymbol(): boolean;
  setUnit(unit: number): void;
  setBodyStyle(style: number): void;
  setSelection(selection: readonly LibPartAddress[]): void;
  setCursor(point: Point | null): void;
  undo(): boolean;
  redo(): boolean;
  applyGrid(patch: Partial<GridRecord>): void;
  /** A grid key; true when it was one. */
  gridKey(event: KeyEventLike): boolean;
  gridStep(): number;
  setView(view: unknown): void;
  toggleView(key: keyof SymbolViewPreferences): void;
  locateFinding(key: string, zoom: boolean): boolean;
  markerClicked(key: string, panelPinned: boolean): void;
  /** A canvas find result: shows its unit and style, selects it and brings its position (mm) into view. */
  showFindResult(result: { address: LibPartAddress; position?: Point }): void;
  setFieldsOpen(open: boolean): void;
  refresh(): void;
  filePath(): string;
  isDrawingEditable(): boolean;
  isAnchorAllowed(): boolean;
  isMultiUnit(): boolean;
  unitChoices(): SymbolChoice[];
  bodyStyleChoices(): SymbolChoice[];
  addUnit(): boolean;
  removeUnit(): boolean;
  // Tools.
  armTool(tool: SymbolToolId): boolean;
  toolClick(point: Point): boolean;
  toolCancel(): boolean;
  ghost(): ToolShapes;
  moveAnchor(point: Point): boolean;
  // Items.
  /** Rotate or mirror: the next item's orientation with a tool armed, else the selection. */
  transform(transform: SelectionTransform): boolean;
  deleteSelection(): boolean;
  startVertexDrag(address: LibPartAddress, index: number): boolean;
  endDrag(offset: Point): boolean;
  repeat(): boolean;
  copy(): boolean;
  cut(): boolean;
  paste(): boolean;
  duplicate(): boolean;
  // Properties and fields.
  editProperty(edit: PropertyEdit): boolean;
  propertyAction(action: string, target?: string): boolean;
  addField(): boolean;
  removeField(key: string): boolean;
  renameField(key: string, newKey: string): boolean;
  moveField(key: string, step: -1 | 1): boolean;
  setFieldValue(key: string, value: string): boolean;
  setFieldVisible(key: string, visible: boolean): boolean;
  // Pin table and exports.
  pinRows(): PinTableRow[];
  editPinRow(key: string, row: PinTableRow, value: unknown): boolean;
  addPinRow(): boolean;
  removePinRows(rows: readonly PinTableRow[]): boolean;
  selectPinRows(rows: readonly PinTableRow[], clicked: PinTableRow): void;
  importPins(): Promise<boolean>;
  exportPins(): Promise<boolean>;
  exportPng(): Promise<boolean>;
  /** The property table's groups: the ghost's while a drawing tool is armed, else the selection's. */
  propertyGroups(): PropertyGroup[];
}

/** The name of a new symbol: "NewSymbol", else with the smallest free number from 1. */
export function newSymbolName(names: Iterable<string>): string {
  // With "NewSymbol" and "NewSymbol2" taken the answer is "NewSymbol1": the lowest gap is filled
  // rather than counting on from the highest number. The loop has no upper bound but must end, as
  // the set of taken names is finite.
  const taken = new Set(names);
  if (!taken.has('NewSymbol')) return 'NewSymbol';
  for (let n = 1; ; n += 1) if (!taken.has(`NewSymbol${n}`)) return `NewSymbol${n}`;
}

// A library id "{nickname}:{name}" could not name a symbol whose name holds a colon or a control character.
// eslint-disable-next-line no-control-regex
const UNNAMEABLE = /[:\u0000-\u001f\u007f]/;

/** The trimmed new name, or undefined when the rename is to be dropped. */
export function acceptedSymbolName(
  newName: string,
  current: string | null,
  library: Pick<SymbolLibrary, 'symbols'>,
): string | undefined {
  // Trimming comes first so that the comparisons see the name that would be stored: " R " on a
  // symbol named "R" counts as unchanged and is dropped. A name held by another symbol is refused
  // too, because the library finds its symbols by name.
  const name = newName.trim();
  if (current === null || name === '' || name === current || library.symbols.has(name) || UNNAMEABLE.test(name))
    return undefined;
  return name;
}

/** Whether the symbol's `extends` chain ends at a symbol of its own, without a loop or a missing parent. */
function hasWholeAncestry(symbol: LibSymbol, library: Pick<SymbolLibrary, 'symbols'>): boolean {
  // If the last symbol the walk reached still names a parent, the walk stopped early. With A
  // extending B and no B in the library, the walk ends at A, whose `extends` is still set, so the
  // answer is false.
  return extendsChain(symbol, (parent) => library.symbols.get(parent)).at(-1)?.extends === undefined;
}

/**
 * Builds the closures that share one state record and one context. Nothing is subscribed or sent
 * until `start`. Edits go through `run`, and changes that affect derived state end in `refresh`,
 * which is where the active symbol, unit, style, preview, findings and outputs are brought back
 * into agreement.
 */
export function createSymbolEditorController(options: SymbolEditorOptions): SymbolEditorController {
  const { session } = options;
  const state = options.state ?? createSymbolEditorState(options.grid ?? DEFAULT_GRID_RECORDS.symbol);
  // A supplied state record already has a grid, so the option must be laid over it here; without
  // one, the option went into the new record above. The copy keeps the state from sharing the
  // caller's object.
  if (options.state !== undefined && options.grid !== undefined) state.grid = { ...options.grid };
  if (options.view !== undefined) state.view = symbolViewFrom(options.view);
  const clipboard = options.itemClipboard ?? createItemClipboard();
  const log = options.log ?? console;
  const isReadOnly = (): boolean => options.isReadOnly?.() === true;
  let filePath = options.filePath;
  let focusSymbol = options.focusRequest?.symbol ?? null;
  // Both nonces start at the requests present at creation, so handing the same request in again
  // through the setters counts as already seen.
  let focusNonce = options.focusRequest?.nonce;
  let opNonce = options.opRequest?.nonce;
  // True while a session command runs. The subscriber then skips its refresh, because the
  // selection and the active name are not settled until `run` has finished its own steps.
  let inCommand = false;
  // Undefined means nothing has been sent yet, which is distinct from null, the sent value for no
  // active symbol.
  let sentActive: string | null | undefined;
  let sentNames: string | undefined;
  let previewKey: { model: SymbolLibrary | undefined; name: string | null; unit: number; style: number } | null = null;
  let unsubscribe: (() => void) | null = null;

  const library = (): SymbolLibrary | undefined => session.model();
  const activeRecord = () => {
    const name = state.activeSymbol;
    return name === null ? undefined : library()?.symbols.get(name);
  };

  // The spacing in whole nanometres: 1.27 mm gives 1270000. Rounding removes floating-point
  // remainders, and a zero, negative or non-finite spacing becomes 1, so callers get a positive
  // integer in every case.
  const gridStep = (): number => {
    const nm = Math.round(spacingInMm(state.grid) * 1_000_000);
    return Number.isFinite(nm) && nm > 0 ? nm : 1;
  };

  // Selection and tool draft belong to the symbol being left, so they go with it; naming the
  // symbol already active keeps both. This does not refresh, so each caller must see to it that a
  // refresh follows.
  const setActive = (name: string | null): void => {
    if (state.activeSymbol === name) return;
    state.activeSymbol = name;
    state.selection = [];
    state.toolDraft = [];
  };

  // Keeps the active symbol as long as the model has it. Otherwise the order is the shown symbol,
  // the last focus request, then the library's first name, and null for an empty library. Without
  // a model nothing is active, so the choice starts afresh when one appears.
  const chooseActive = (): void => {
    const model = library();
    if (model === undefined) return setActive(null);
    if (state.activeSymbol !== null && model.symbols.has(state.activeSymbol)) return;
    const shown = options.shownSymbol ?? null;
    if (shown !== null && model.symbols.has(shown)) return setActive(shown);
    if (focusSymbol !== null && model.symbols.has(focusSymbol)) return setActive(focusSymbol);
    setActive(model.names[0] ?? null);
  };

  const rebuildPreview = (): void => {
    const model = library();
    // The model is compared by identity, not content: a model edited in place and handed back as
    // the same object would keep the old preview. An equal key skips the build, which makes
    // repeated refreshes cheap.
    const key = { model, name: state.activeSymbol, unit: state.renderedUnit, style: state.renderedBodyStyle };
    if (
      previewKey !== null &&
      previewKey.model === key.model &&
      previewKey.name === key.name &&
      previewKey.unit === key.unit &&
      previewKey.style === key.style
    )
      return;
    // Stored before building, so a build that throws is logged once and not retried until the
    // model, name, unit or style changes.
    previewKey = key;
    const { name } = key;
    const symbol = name === null ? undefined : model?.symbols.get(name);
    // A symbol whose ancestry loops or names a missing parent has no body to draw: no preview, rather
    // than one of its own fields alone.
    if (model === undefined || name === null || symbol === undefined || !hasWholeAncestry(symbol, model)) {
      state.preview = null;
      return;
    }
    try {
      state.preview = buildSymbolPreviewSchematic(model, name, key.unit, key.style) ?? null;
    } catch (error) {
      log.error('Failed to build symbol preview:', error);
      state.preview = null;
    }
  };

  const sendOutputs = (): void => {
    if (sentActive !== state.activeSymbol) {
      sentActive = state.activeSymbol;
      options.outputs?.activeSymbol?.(state.activeSymbol);
    }
    const names = library()?.names ?? [];
    // The joined text stands in for the list, so comparing it catches an added, removed, renamed
    // or moved name without keeping a second array.
    const joined = names.join('\n');
    if (sentNames !== joined) {
      sentNames = joined;
      options.outputs?.symbolNames?.([...names]);
    }
  };

  // The order matters: the active symbol decides how many units and styles exist, these limits
  // settle what is drawn, and the outputs go last so that a listener reads a consistent state.
  const refresh = (): void => {
    chooseActive();
    // The shown unit survives a change of symbol when it still fits. Going from unit 3 to a symbol
    // with two units falls back to unit 1, and the selection is dropped since it was made on a
    // unit no longer shown.
    if (state.renderedUnit > activeUnitCount(context) || state.renderedUnit < 1) {
      state.renderedUnit = 1;
      state.selection = [];
    }
    if (state.renderedBodyStyle > activeBodyStyleCount(context) || state.renderedBodyStyle < 1) {
      state.renderedBodyStyle = 1;
      state.selection = [];
    }
    dropUnavailableTool(context);
    rebuildPreview();
    // The findings depend on the grid step and the project's connection grid as well as the model,
    // so a grid change needs a refresh too.
    refreshHealth(context, checkGrid(options.connectionGrid?.(), gridStep()), options.showMarkers?.() ?? true);
    sendOutputs();
  };

  // Tests only the lower bound. Asking for unit 5 on a symbol with two units stores 5 for a
  // moment, and the refresh then puts it back to 1.
  const setUnit = (unit: number): void => {
    if (!Number.isSafeInteger(unit) || unit < 1 || unit === state.renderedUnit) return;
    state.renderedUnit = unit;
    state.selection = [];
    refresh();
  };

  const setBodyStyle = (style: number): void => {
    if (!Number.isSafeInteger(style) || style < 1 || style === state.renderedBodyStyle) return;
    state.renderedBodyStyle = style;
    state.selection = [];
    refresh();
  };

  /** Runs the session's command with the selection before and the one the mutation leaves. */
  const run = <T>(label: string, mutate: (model: SymbolLibrary) => T | undefined, afterApply?: () => void) => {
    // Tested before the session is touched, so `mutate` never runs for a read-only library,
    // whichever command asked.
    if (isReadOnly()) return false;
    // Stays undefined unless the mutation answers with an array, which then becomes the new
    // selection. An empty array clears the selection, whereas any other answer leaves it as it
    // was.
    let next: LibPartAddress[] | undefined;
    inCommand = true;
    let changed = false;
    try {
      changed = session.runCommand(
        label,
        (model) => {
          const answer = mutate(model);
          if (Array.isArray(answer)) next = copyAddresses(answer as LibPartAddress[]);
        },
        {
          selection: {
            before: selectionKeys(state.selection),
            // A function rather than a value, because `next` is not known until the mutation has
            // run.
            after: () => selectionKeys(next ?? state.selection),
          },
        },
      );
    } finally {
      // Reset even when the mutation throws; a flag left true would stop the subscriber from
      // refreshing on later changes. The error itself goes on to the caller, and the steps below
      // are skipped.
      inCommand = false;
    }
    if (changed) {
      // Set before `afterApply`, so a callback that switches the active symbol can still clear the
      // selection.
      if (next !== undefined) state.selection = next;
      afterApply?.();
      state.undoCounter += 1;
    }
    // Runs even when nothing changed, since a notice from the session during the command was held
    // back.
    refresh();
    return changed;
  };

  const context: SymbolEditorContext = {
    state,
    session,
    clipboard,
    isReadOnly,
    label: options.label,
    log,
    library,
    activeRecord,
    commandStep(label, mutate, afterApply) {
      // The name is fixed now, but the node is looked up in the model passed to the mutation, so
      // the edit lands in the tree the session is changing. If that model lacks the symbol,
      // `mutate` is not called.
      const name = state.activeSymbol;
      if (name === null) return false;
      return run(
        label,
        (model) => {
          const symbol = model.symbols.get(name)?._node;
          return symbol === undefined ? undefined : mutate(symbol, model);
        },
        afterApply,
      );
    },
    libraryStep: (label, mutate, afterApply) => run(label, (model) => mutate(model), afterApply),
    refresh,
    setUnit,
    setBodyStyle,
    gridStep,
  };

  const addSymbol = (): boolean => {
    const model = library();
    if (model === undefined) return false;
    const name = newSymbolName(model.names);
    // The new symbol becomes active after the step has applied and before the refresh in `run`.
    // The `void` drops the created node, so the step answers with no selection.
    return context.libraryStep(
      options.label('symbolEditor.commands.newSymbol'),
      (lib) => void newLibSymbolNode(lib.root, name),
      () => setActive(name),
    );
  };

  const renameSymbol = (newName: string): boolean => {
    const model = library();
    const old = state.activeSymbol;
    if (model === undefined || old === null) return false;
    // Checked before a step begins, so a refused name reaches neither the session nor the undo
    // history.
    const name = acceptedSymbolName(newName, old, model);
    if (name === undefined) return false;
    return context.commandStep(
      options.label('symbolEditor.commands.renameSymbol'),
      (symbol) => renameLibSymbol(symbol, name),
      () => {
        options.canvas?.retargetView?.(old, name);
        // Assigned directly rather than through `setActive`, which would clear the selection
        // although the symbol is the same. It must happen before the refresh in `run`: with the
        // old name gone from the library, `chooseActive` would jump to another symbol.
        state.activeSymbol = name;
      },
    );
  };

  const deleteSymbol = (): boolean => {
    const name = state.activeSymbol;
    if (name === null) return false;
    return context.libraryStep(
      options.label('symbolEditor.commands.deleteSymbol'),
      (lib) => {
        // Looked up in the model being edited, not captured beforehand. The callback below reads
        // the names after removal, so it picks the first remaining symbol, or null when the last
        // one was deleted.
        const node = lib.symbols.get(name)?._node;
        if (node !== undefined) removeLibChild(lib.root, node);
      },
      () => setActive(library()?.names[0] ?? null),
    );
  };

  // Returns true for a symbol that is already active, too; that call keeps the selection and just
  // refreshes. An unknown name changes nothing.
  const activate = (name: string): boolean => {
    if (library()?.symbols.has(name) !== true) return false;
    setActive(name);
    refresh();
    return true;
  };

  /** After undo or redo: the symbol the step changed, with the step's selection on it. */
  const travelled = (
    entry: ReturnType<LibrarySession['undo']>,
    from: 'before' | 'after',
    selection: 'selectionBefore' | 'selectionAfter',
  ): boolean => {
    // No entry means the history had nothing to step through, so neither the counter nor the state
    // moves.
    if (entry === undefined) return false;
    const model = library();
    // The text the library has now: `before` for undo, `after` for redo. Comparing it with the
    // other side of the step finds the symbol to show.
    const shown = entry[from];
    const other = entry[from === 'before' ? 'after' : 'before'];
    if (model !== undefined && typeof shown === 'string' && typeof other === 'string' && shown !== other) {
      const changed = firstChangedSymbol(model, shown, other);
      // The changed symbol may be gone, as after undoing an add. Then it is not activated, and
      // `chooseActive` below replaces the active name if that vanished as well.
      if (changed !== undefined && model.symbols.has(changed)) setActive(changed);
      chooseActive();
      // Comes after the switch, because `setActive` clears the selection and the stored keys must
      // be resolved against the node of the symbol now active.
      state.selection = addressesOnSymbol(activeRecord()?._node, entry[selection]);
    } else {
      // A design copy's steps carry no texts or selections.
      state.selection = [];
    }
    state.undoCounter += 1;
    refresh();
    return true;
  };

  const applyGrid = (patch: Partial<GridRecord>): void => {
    state.grid = mergeGridPatch(state.grid, patch, SYMBOL_GRID_TABLE);
    // Sent before the refresh, as a copy, so the receiver cannot alter the grid held in the state.
    options.outputs?.gridChanged?.({ ...state.grid });
    refresh();
  };

  const controller: SymbolEditorController = {
    state,
    context,
    options,
    // A second call while subscribed does nothing, so the session never gets two listeners from
    // one controller.
    start() {
      if (unsubscribe !== null) return;
      unsubscribe = session.subscribe(() => {
        // Counts every notice, also those during a command, so readers of the counter learn of a
        // change even when the refresh is left to `run`.
        state.modelCounter += 1;
        if (!inCommand) refresh();
      });
      refresh();
      if (sentActive === undefined) {
        sentActive = state.activeSymbol;
        options.outputs?.activeSymbol?.(state.activeSymbol);
      }
    },
    // Safe to repeat. The state record and the last sent outputs stay, so a later `start`
    // resubscribes and sends only what has changed since.
    dispose() {
      unsubscribe?.();
      unsubscribe = null;
    },
    library,
    parseError: () => session.parseError(),
    setOpRequest(request) {
      if (request?.nonce === opNonce) return;
      // Taken before the checks below, so a request that arrives while the library is missing or
      // read-only is dropped, not run later. A null request resets the nonce, after which the same
      // one would run again.
      opNonce = request?.nonce;
      if (request === null || request === undefined || library() === undefined || isReadOnly()) return;
      if (request.op === 'add') {
        addSymbol();
        return;
      }
      // Rename and delete act on the active symbol, so the target is activated first; without this
      // they would hit whichever symbol was open. An unknown target stops here.
      if (request.symbol === undefined || !activate(request.symbol)) return;
      if (request.op === 'rename' && request.newName !== undefined) renameSymbol(request.newName);
      else if (request.op === 'delete') deleteSymbol();
    },
    setFocusRequest(request) {
      // Unlike an operation request, a null leaves the stored nonce alone, so clearing a request
      // and handing it back does not focus the symbol twice.
      if (request === null || request === undefined || request.nonce === focusNonce) return;
      focusNonce = request.nonce;
      focusSymbol = request.symbol;
      activate(request.symbol);
    },
    setFilePath(path) {
      if (path === filePath) return;
      filePath = path;
      // The old selection is dropped and the counter raised, but the session stays the same and no
      // refresh runs. The new path is what a later PNG export receives.
      state.selection = [];
      state.undoCounter += 1;
    },
    activate,
    addSymbol,
    renameSymbol,
    deleteSymbol,
    setUnit,
    setBodyStyle,
    setSelection(selection) {
      // Copied so that later changes to the caller's addresses do not reach the state. No refresh
      // is needed, since the preview and outputs do not depend on the selection.
      state.selection = copyAddresses(selection);
    },
    setCursor(point) {
      // Rounded to whole units, so (10.6, 3.2) is kept as (11, 3). A value that is not a valid
      // point clears the cursor.
      state.cursor = isSymbolPoint(point) ? { x: Math.round(point.x), y: Math.round(point.y) } : null;
    },
    // The read-only test comes first, so the session's history does not move when the step is
    // refused.
    undo: () => (isReadOnly() ? false : travelled(session.undo(), 'before', 'selectionBefore')),
    redo: () => (isReadOnly() ? false : travelled(session.redo(), 'after', 'selectionAfter')),
    applyGrid,
    gridKey(event) {
      const patch = gridSettingsForKey(event, 'symbol', state.grid, SYMBOL_GRID_TABLE);
      // Null means the key is not a grid key; false lets the caller offer the event to something
      // else.
      if (patch === null) return false;
      applyGrid(patch);
      return true;
    },
    gridStep,
    setView(view) {
      // Takes a value from outside, passes it through `symbolViewFrom` and sends nothing back,
      // unlike `toggleView`, which reports the change.
      state.view = symbolViewFrom(view);
    },
    toggleView(key) {
      state.view = { ...state.view, [key]: !state.view[key] };
      options.outputs?.viewChanged?.({ ...state.view });
    },
    locateFinding: (key, zoom) => locateFinding(context, key, zoom, options.canvas ?? {}),
    markerClicked(key, panelPinned) {
      revealFinding(context, key, panelPinned ? undefined : options.outputs?.openDrawer);
    },
    showFindResult({ address, position }) {
      // A unit or style of 0 leaves the shown one as it is. Both calls clear the selection when
      // they switch, so the found address must be selected after them. The active symbol is not
      // changed here.
      if (address.unit > 0) setUnit(address.unit);
      if (address.style > 0) setBodyStyle(address.style);
      state.selection = [{ ...address }];
      if (position !== undefined && Number.isFinite(position.x) && Number.isFinite(position.y))
        options.canvas?.focusAt?.(position);
    },
    setFieldsOpen(open) {
      // Opening needs an active symbol; closing works without one.
      state.fieldsOpen = open && state.activeSymbol !== null;
    },
    refresh,
    filePath: () => filePath,
    isDrawingEditable: () => isDrawingEditable(context),
    isAnchorAllowed: () => isAnchorAllowed(context),
    isMultiUnit: () => isMultiUnit(context),
    unitChoices: () => unitChoices(context),
    bodyStyleChoices: () => bodyStyleChoices(context),
    addUnit: () => addUnit(context),
    removeUnit: () => removeUnit(context),
    armTool: (tool) => armTool(context, tool),
    toolClick: (point) => toolClick(context, point, options.canvas?.shiftView),
    toolCancel: () => toolCancel(context, options.canvas?.shiftView),
    ghost: () => toolGhostShapes(context),
    moveAnchor: (point) => moveAnchor(context, point, options.canvas?.shiftView),
    transform(transform) {
      // Tests for anything but `select`, so the anchor tool also takes this path and the selected
      // items stay untouched.
      if (state.activeTool !== 'select') return orientTool(context, transform);
      return transformSelection(context, transform);
    },
    deleteSelection: () => deleteSelection(context),
    startVertexDrag: (address, index) => startVertexDrag(context, address, index),
    endDrag: (offset) => endDrag(context, offset),
    repeat: () => repeatSelection(context),
    copy: () => copySelection(context),
    cut: () => cutSelection(context),
    paste: () => pasteItems(context),
    duplicate: () => duplicateSelection(context),
    editProperty(edit) {
      // A symbol's name is no ordinary property: renaming must also check for duplicates, retarget
      // the view and move `activeSymbol`, so it goes through `renameSymbol`. A value that is not a
      // string is refused. With a tool armed, the edit takes the usual path instead.
      if (
        edit.key === 'symbolName' &&
        SYMBOL_LEVEL_GROUP_TYPES.includes(edit.groupType) &&
        state.activeTool === 'select'
      )
        return typeof edit.value === 'string' && renameSymbol(edit.value);
      return applyPropertyEdit(context, edit);
    },
    propertyAction: (action, target) =>
      propertyAction(context, action, target, () => {
        state.fieldsOpen = state.activeSymbol !== null;
      }),
    addField: () => addField(context),
    removeField: (key) => removeField(context, key),
    renameField: (key, newKey) => renameField(context, key, newKey),
    moveField: (key, step) => moveField(context, key, step),
    setFieldValue: (key, value) => setFieldValue(context, key, value),
    setFieldVisible: (key, visible) => setFieldVisible(context, key, visible),
    pinRows: () => shownPinRows(context),
    editPinRow: (key, row, value) => editPinRow(context, key, row, value),
    addPinRow: () => addPinRow(context),
    removePinRows: (rows) => removePinRows(context, rows),
    selectPinRows: (rows, clicked) => selectPinRows(context, rows, clicked),
    // An empty object stands in for a missing bridge, so the command decides what to do without
    // file access.
    importPins: () => importPins(context, options.bridge ?? {}),
    exportPins: () => exportPins(context, options.bridge ?? {}),
    exportPng: () => exportSymbolPng(context, filePath, options.bridge ?? {}, options.capture),
    propertyGroups() {
      const label = options.label;
      // The anchor tool is left out, so the table keeps showing the selection while the anchor is
      // being placed.
      if (state.activeTool !== 'select' && state.activeTool !== 'anchor') {
        const ghost = toolGhostShapes(context);
        const groups = symbolToolPropertyGroups(ghost, label, {
          multiUnit: isMultiUnit(context),
          commonToAllUnits: state.toolDefaults.commonToAllUnits === true,
        });
        // A tool whose ghost offers no groups falls through to the selection's groups instead of
        // showing an empty table.
        if (groups.length > 0) return groups;
      }
      const groups = symbolPropertyGroups(activeRecord(), state.selection, label, { unit: state.renderedUnit });
      // The symbol's own groups stand apart: only the selected parts' groups merge into one.
      const isSymbolLevel = (group: PropertyGroup): boolean => SYMBOL_LEVEL_GROUP_TYPES.includes(group.type);
      // Symbol-level groups come first and unmerged. If the selection yields two part groups
      // beside one symbol group, just the two are passed to the merge.
      return [
        ...groups.filter(isSymbolLevel),
        ...mergePropertyGroups(
          groups.filter((group) => !isSymbolLevel(group)),
          label('shared.properties.selection'),
        ),
      ];
    },
  };
  return controller;
}
