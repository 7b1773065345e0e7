// A committed row of the properties panel as one labelled step on every selected item of the row's
// kind. Distances come in whole nanometres, angles in degrees; consecutive edits of the same row join
// one undo step. A value that cannot be taken changes nothing.
import {
  flipBoardFootprint,
  footprintBoardPoint,
  footprintChildOf,
  footprintHasNoTables,
  footprintLocalPoint,
  moveBoardFootprint,
  readTeardropParams,
  rotateBoardFootprintTo,
  setBoardGeneral,
  setItemLocked,
  setItemNet,
  setTeardropField,
  updateBoardText,
  updateFootprintProperty,
  updateFootprintText,
  updatePoint,
  updateSegment,
  updateTable,
  updateTrackArc,
  updateVia,
  updateZone,
  writeTeardropParams,
  type Board,
  type BoardFootprint,
  type FootprintChildRef,
  type ZonePatch,
} from '../../core/board-model/index.ts';
import { markDirty, NM_PER_MM, type SExprList } from '../../core/document/index.ts';
import {
  applyFootprintInfoPatch,
  applyFootprintPatch,
  boardItemPropertyPatch,
  footprintPropertyPatch,
} from '../library-editors/index.ts';
import type { BoardEditHost } from './edit-commands.ts';
import { ITEM_LISTS, type ItemRef } from './item-labels.ts';
import { propertyEditPatch } from './property-groups.ts';

/**
 * Adds to the board editing host the one row kind this module does not apply itself. `retune` is
 * optional, and a tuning pattern edit does nothing when the host leaves it out.
 */
export interface PropertyEditHost extends BoardEditHost {
  /** Re-tunes the selected tuning patterns with the row; the routing tools own that. */
  retune?(field: string, value: unknown): void;
}

/**
 * A loose view shared by the board's item lists, so one code path can read fields by row key.
 * `_raw` is the item's node in the file's syntax tree.
 */
type Item = Record<string, unknown> & { _raw: SExprList };

/**
 * Board graphic types mapped to the kind names that `applyFootprintPatch` takes. `editItem`
 * ignores a type that has no case of its own and no entry here.
 */
const GRAPHIC_KINDS: Readonly<Record<string, string>> = {
  gr_line: 'line',
  gr_arc: 'arc',
  gr_circle: 'circle',
  gr_rect: 'rect',
  gr_poly: 'poly',
  gr_curve: 'curve',
  gr_text_box: 'textbox',
};

/**
 * The rows say what is blocked while the stored rules say what is allowed, so `zonePropertyPatch`
 * negates the value: `blockTracks` set to true becomes `tracks: false`.
 */
const KEEPOUT_RULES: Readonly<Record<string, string>> = {
  blockTracks: 'tracks',
  blockVias: 'vias',
  blockPads: 'pads',
  blockPour: 'copperpour',
  blockFootprints: 'footprints',
};

/**
 * Guards the numeric rows: strings, NaN and infinities come back as undefined, which the callers
 * treat as a refused value. A numeric string is not converted.
 */
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Collects the selected items of one type in selection order. An index that no longer points at an
 * item is dropped, and an item selected twice is returned once, so an edit is not applied to it
 * twice. The type must have an entry in `ITEM_LISTS`; `hasTargets` checks that before `apply` gets
 * here.
 */
function selectedItems(board: Board, selection: readonly ItemRef[], type: string): Item[] {
  const list = board[ITEM_LISTS[type]!] as readonly Item[];
  const items: Item[] = [];
  for (const ref of selection) {
    const item = ref.type === type ? list[ref.index] : undefined;
    if (item !== undefined && !items.includes(item)) items.push(item);
  }
  return items;
}

/** The zone change of one row; null when the row changes nothing. */
export function zonePropertyPatch(board: Board, zone: Item, key: string, value: unknown): ZonePatch | null {
  // Reads the row's value as a distance in whole nanometres, so 200000.4 becomes 200000. Undefined
  // means the value was not a finite number.
  const length = () => {
    const number = finite(value);
    return number === undefined ? undefined : Math.round(number);
  };
  switch (key) {
    case 'net': {
      const patch = propertyEditPatch('net', value);
      if (patch === null) return null;
      const number = patch.net as number;
      const net = board.nets.find((entry) => entry.number === number);
      // Net 0 is accepted even if the board does not list it, and then takes an empty name.
      // Another number without a net on the board is refused, so a zone is not tied to a net that
      // does not exist.
      return net === undefined && number !== 0 ? null : { net: { number, name: net?.name ?? '' } };
    }
    case 'layer': {
      // The row's text is a comma-separated list. Names the board does not have are dropped:
      // "F.Cu, Foo" gives just F.Cu on a board without a layer Foo. If no name survives, the edit
      // is refused, so the zone is not left without a layer.
      const known = new Set(board.layers.map((layer) => layer.name));
      const layers = String(value ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '' && known.has(name));
      return layers.length === 0 ? null : { layers };
    }
    case 'priority': {
      const number = finite(value);
      return number === undefined ? null : { priority: Math.round(number) };
    }
    case 'minThickness':
    case 'padClearance':
    case 'thermalGap':
    case 'thermalBridge': {
      const nm = length();
      if (nm === undefined) return null;
      // One row key differs from the field it sets: `thermalBridge` goes to `thermalBridgeWidth`.
      // The other three keys are used as they are.
      return { [key === 'thermalBridge' ? 'thermalBridgeWidth' : key]: nm };
    }
    case 'padConnection':
      return { padConnection: String(value) as ZonePatch['padConnection'] };
    case 'zoneName':
      return { name: typeof value === 'string' ? value : '' };
    case 'removeIslands': {
      // `Number` lets the mode arrive as text or as a number. Values other than 1 and 2 clear the
      // mode with null. Mode 2 works with a minimum area, so a zone that has none gets 10 in the
      // same patch; an area already set is kept.
      const mode = Number(value);
      if (mode !== 1 && mode !== 2) return { islandRemovalMode: null };
      return mode === 2 && zone.minIslandArea === undefined
        ? { islandRemovalMode: 2, minIslandArea: 10 }
        : { islandRemovalMode: mode };
    }
    case 'minIslandArea': {
      const number = finite(value);
      return number === undefined ? null : { minIslandArea: number };
    }
    case 'keepout':
      return { keepout: Boolean(value) };
    case 'fillMode':
      return { hatchFill: value === 'hatch' ? {} : null };
    case 'hatchThickness':
    case 'hatchGap': {
      const nm = length();
      if (nm === undefined) return null;
      // Hatch lengths are patched in millimetres, unlike the zone's other lengths, which stay in
      // nanometres: 500000 becomes 0.5.
      return { hatchFill: { [key === 'hatchThickness' ? 'thickness' : 'gap']: nm / NM_PER_MM } };
    }
    case 'hatchOrientation': {
      const number = finite(value);
      return number === undefined ? null : { hatchFill: { orientation: number } };
    }
    default: {
      const rule = KEEPOUT_RULES[key];
      return rule === undefined ? null : { keepoutRules: { [rule]: !value } };
    }
  }
}

/**
 * A footprint's reference or value can stand in three places: its property, its text item and the
 * field on the placed footprint. All are set together so they agree. A missing property or text is
 * skipped, and the field is still set.
 */
function setFootprintName(placed: BoardFootprint, which: 'reference' | 'value', text: string): void {
  markDirty(placed._raw);
  const key = which === 'reference' ? 'Reference' : 'Value';
  const property = placed.footprint.properties.find((entry) => entry.key === key);
  if (property !== undefined) updateFootprintProperty(property, { value: text });
  const fpText = placed.footprint.fpTexts.find((entry) => entry.type === which);
  if (fpText !== undefined) updateFootprintText(fpText, { text });
  placed[which] = text;
}

/** False when the value was refused and nothing changed. */
function editFootprint(board: Board, placed: BoardFootprint, key: string, value: unknown): void {
  switch (key) {
    case 'posX':
    case 'posY': {
      const number = finite(value);
      if (number === undefined) return;
      // The move takes both coordinates, so the one not being edited is passed on from the current
      // position.
      const { x, y } = placed.position;
      moveBoardFootprint(placed, key === 'posX' ? Math.round(number) : x, key === 'posY' ? Math.round(number) : y);
      return;
    }
    case 'rotation': {
      const number = finite(value);
      if (number !== undefined) rotateBoardFootprintTo(placed, number);
      return;
    }
    case 'side':
      // The value decides only whether to flip; it is not passed on. Comparing it with the current
      // layer keeps a repeated choice of the same side from flipping the footprint back. The flip
      // is made about the footprint's own position.
      if (value !== placed.layer && footprintHasNoTables(placed)) flipBoardFootprint(board, placed, placed.position);
      return;
    case 'locked':
      setItemLocked(placed, Boolean(value));
      return;
    case 'reference':
    case 'value': {
      // A `path` list in the raw node ties the footprint to its schematic symbol. Reference and
      // value are then refused here, unless the footprint is marked `board_only`.
      const linked = placed._raw.children.some(
        (child) => child.type === 'list' && child.children[0]?.type === 'atom' && child.children[0].value === 'path',
      );
      if (typeof value === 'string' && (!linked || placed.footprint.attributes.includes('board_only')))
        setFootprintName(placed, key, value);
      return;
    }
    default: {
      const patch = footprintPropertyPatch('footprint', key, value, placed.footprint as never);
      // Leaving before `markDirty` keeps a refused value from marking the footprint as changed.
      if (patch === null) return;
      markDirty(placed._raw);
      applyFootprintInfoPatch(placed.footprint, patch);
    }
  }
}

function editItem(board: Board, type: string, item: Item, key: string, value: unknown): void {
  if (key === 'locked' && type !== 'footprint') return setItemLocked(item as never, Boolean(value));
  // Nets of graphics are set here, ahead of the switch, whose graphic branches would otherwise
  // treat the key as a drawing property.
  if (key === 'net' && type.startsWith('gr_')) {
    const patch = propertyEditPatch('net', value);
    if (patch !== null) setItemNet(item as never, patch.net as number, board);
    return;
  }
  switch (type) {
    case 'footprint':
      return editFootprint(board, item as unknown as BoardFootprint, key, value);
    case 'segment':
    case 'tarc': {
      const patch = propertyEditPatch(key, value);
      if (patch === null) return;
      // A width that is not a finite number refuses the whole edit. Rows that do not touch the
      // width pass both checks unchanged.
      if (patch.width !== undefined && finite(patch.width) === undefined) return;
      if (patch.width !== undefined) patch.width = Math.round(patch.width as number);
      if (type === 'segment') updateSegment(item as never, patch, board);
      else updateTrackArc(item as never, patch, board);
      return;
    }
    case 'via': {
      // Teardrop settings are read from the via's raw node, changed in one field and written back
      // there, so they bypass `updateVia`. A null result leaves the node untouched and unmarked.
      if (key.startsWith('teardrop')) {
        const params = setTeardropField(readTeardropParams(item._raw), key, value);
        if (params !== null) {
          markDirty(item._raw);
          writeTeardropParams(item._raw, params, 'via', item._raw);
        }
        return;
      }
      const layers = item.layers as string[];
      if (key === 'layerTop' || key === 'layerBottom') {
        if (typeof value !== 'string' || value === '') return;
        // Only one end of the span is replaced. For a via on F.Cu and B.Cu, choosing In1.Cu as the
        // bottom gives F.Cu and In1.Cu.
        const next = key === 'layerTop' ? [value, layers.at(-1)!] : [layers[0]!, value];
        return updateVia(item as never, { layers: next }, board);
      }
      const patch = propertyEditPatch(key, value);
      if (patch === null) return;
      // Both lengths are checked and rounded before `updateVia` runs, so a bad number leaves the
      // via as it was.
      for (const length of ['size', 'drill'])
        if (patch[length] !== undefined) {
          const number = finite(patch[length]);
          if (number === undefined) return;
          patch[length] = Math.round(number);
        }
      return updateVia(item as never, patch, board);
    }
    case 'zone': {
      const patch = zonePropertyPatch(board, item, key, value);
      if (patch !== null) updateZone(item as never, patch, { netRefStyle: board.netRefStyle });
      return;
    }
    case 'gr_text': {
      const patch = boardItemPropertyPatch(type, key, value, item);
      if (patch !== null) updateBoardText(item as never, patch);
      return;
    }
    case 'point':
    case 'table': {
      const patch = propertyEditPatch(key, value);
      if (patch === null) return;
      if (type === 'point') updatePoint(item as never, patch);
      else updateTable(item as never, patch);
      return;
    }
    default: {
      const kind = GRAPHIC_KINDS[type];
      if (kind === undefined) return;
      const patch = boardItemPropertyPatch(type, key, value, item);
      if (patch !== null) applyFootprintPatch(kind as never, item, patch);
    }
  }
}

/** A field or text of a footprint: positions come in board coordinates and go back into the footprint's. */
function editChild(board: Board, ref: FootprintChildRef, key: string, value: unknown): void {
  const child = footprintChildOf(board, ref);
  if (child === undefined) return;
  const { footprint: placed, item } = child;
  markDirty(placed._raw);
  let patch: Record<string, unknown> | null;
  // The row shows board coordinates while the item stores footprint ones. The stored point is
  // converted to the board, one axis is replaced, and the result is converted back. Both local
  // coordinates must be written: in a footprint turned by 90 degrees, a move along the board's x
  // is a move along the local y.
  if ((key === 'posX' || key === 'posY') && item.position !== undefined) {
    const number = finite(value);
    if (number === undefined) return;
    const onBoard = footprintBoardPoint(placed, item.position);
    const moved = key === 'posX' ? { x: Math.round(number), y: onBoard.y } : { x: onBoard.x, y: Math.round(number) };
    const local = footprintLocalPoint(placed, moved);
    patch = { position: { x: Math.round(local.x), y: Math.round(local.y) } };
  } else patch = footprintPropertyPatch(child.kind === 'field' ? 'property' : 'text', key, value, item as never);
  if (patch === null) return;
  if (child.kind === 'field') updateFootprintProperty(child.item, patch);
  else updateFootprintText(child.item, patch);
  // Once the text itself has changed, the placed footprint's own `reference` or `value` has to
  // follow, since other code, such as the lookup by reference, reads that field and not the text.
  if (key !== 'text' || typeof value !== 'string') return;
  const name = child.kind === 'field' ? child.item.key : undefined;
  const textType = child.kind === 'text' ? child.item.type : undefined;
  if (name === 'Reference' || textType === 'reference') placed.reference = value;
  if (name === 'Value' || textType === 'value') placed.value = value;
}

/**
 * Builds the panel's edit function over the host's live selection. An edit is checked for targets
 * first, then run as a board command that applies it to those targets.
 */
export function createPropertyEdits(host: PropertyEditHost) {
  const { state, translate } = host;

  function run(mergeKey: string, change: () => void): boolean {
    return host.runBoardCommand(translate('pcbEditor.commands.editItem'), change, { mergeKey });
  }

  /** One row edited on every selected item of the type; `members` for the merged group of a mixed selection. */
  function edit(type: string, key: string, value: unknown, mergeKey?: string, members?: readonly string[]): boolean {
    const board = host.board();
    if (board === undefined || host.isReadOnly()) return false;
    // The default key joins consecutive edits of one row, for example `via:drill`, while an edit
    // of another row starts a new undo step.
    const merge = mergeKey ?? `${type}:${key}`;
    if (type === 'selection') {
      const kinds = members ?? [];
      // Kinds with nothing selected are left out. The rest are changed inside one command, so a
      // mixed selection is undone in a single step.
      const targets = kinds.filter((kind) => hasTargets(board, kind));
      if (targets.length === 0) return false;
      return run(merge, () => {
        for (const kind of targets) apply(host.board()!, kind, key, value);
      });
    }
    // The answer is false even when the host retunes the patterns, because no board command was
    // run from here.
    if (type === 'tuning_pattern') {
      host.retune?.(key, value);
      return false;
    }
    if (type === 'board') {
      const patch =
        key === 'thickness'
          ? finite(value) === undefined
            ? null
            : { thickness: Math.round(value as number) }
          : { paper: String(value ?? '') };
      if (patch === null) return false;
      return host.runBoardCommand(
        translate('pcbEditor.commands.editBoard'),
        () => setBoardGeneral(host.board()!, patch),
        {
          mergeKey: merge,
        },
      );
    }
    // Checked before the command starts, so a row without a matching item does not run an empty
    // one.
    if (!hasTargets(board, type)) return false;
    return run(merge, () => apply(host.board()!, type, key, value));
  }

  function hasTargets(board: Board, type: string): boolean {
    // For a pad, `index` names the footprint and `pad` the pad within it. A reference without a
    // pad number looks up -1, which finds nothing.
    if (type === 'pad')
      return state.selection.some(
        (ref) => ref.type === 'pad' && board.footprints[ref.index]?.footprint.pads[ref.pad ?? -1],
      );
    if (type === 'fp_field' || type === 'fp_text')
      return state.selection.some((ref) => ref.type === type && footprintChildOf(board, ref as FootprintChildRef));
    return ITEM_LISTS[type] !== undefined && selectedItems(board, state.selection, type).length > 0;
  }

  function apply(board: Board, type: string, key: string, value: unknown): void {
    if (type === 'fp_field' || type === 'fp_text') {
      for (const ref of state.selection)
        if (ref.type === type && ref.child !== undefined) editChild(board, ref as FootprintChildRef, key, value);
      return;
    }
    if (type === 'pad') {
      // Several selected pads can share a footprint, so the set limits the marking to once per
      // footprint while the patch is still made for each pad from its own values.
      const marked = new Set<BoardFootprint>();
      for (const ref of state.selection) {
        const placed = ref.type === 'pad' ? board.footprints[ref.index] : undefined;
        const pad = placed?.footprint.pads[ref.pad ?? -1];
        if (placed === undefined || pad === undefined) continue;
        if (!marked.has(placed)) {
          markDirty(placed._raw);
          marked.add(placed);
        }
        const patch = footprintPropertyPatch('pad', key, value, pad as never);
        if (patch !== null) applyFootprintPatch('pad', pad, patch);
      }
      return;
    }
    for (const item of selectedItems(board, state.selection, type)) editItem(board, type, item, key, value);
  }

  return { edit };
}

export type PropertyEdits = ReturnType<typeof createPropertyEdits>;
