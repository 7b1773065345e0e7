// Library footprints put on a board: a fresh instance at a position and angle, and the swap of a placed
// footprint for a library one that keeps what belongs to the board (uuid, place, side, lock, fields,
// sheet links, chosen text looks, fabrication attributes, clearances, 3D models and pad nets).
import {
  atomValues,
  cloneNode,
  findChild,
  findChildren,
  firstValue,
  headOf,
  list,
  makeAtom,
  newUuid,
  quoted,
  type SExprList,
} from '../../document/index.ts';
import {
  flipFootprintNode,
  FOOTPRINT_ATTRIBUTES,
  layerFlipMap,
  type Board,
  type BoardFootprint,
  type Footprint,
} from '../../board-model/index.ts';
import {
  afterLast,
  childLists,
  firstOf,
  insertAt,
  mapZonePoints,
  PAD_NET_BEFORE,
  removeHeads,
  setAtXy,
  turnAt,
} from './footprint-nodes.ts';
import { footprintPads, isCopperPad, padNetName, padNumber } from './pad-nets.ts';

/**
 * For the reset options, true takes the library's state and false keeps the board's.
 * removeExtraTexts decides about user texts on the board that have no counterpart in the library.
 */
export interface SwapOptions {
  removeExtraTexts: boolean;
  resetTextLayers: boolean;
  resetTextEffects: boolean;
  resetTextPositions: boolean;
  resetTextContent: boolean;
  resetFabricationAttributes: boolean;
  resetClearanceOverrides: boolean;
  reset3DModels: boolean;
}

/**
 * The type rejects a misspelt key, but an option added to SwapOptions and forgotten here still
 * compiles.
 */
export const SWAP_OPTION_KEYS: readonly (keyof SwapOptions)[] = [
  'removeExtraTexts',
  'resetTextLayers',
  'resetTextEffects',
  'resetTextPositions',
  'resetTextContent',
  'resetFabricationAttributes',
  'resetClearanceOverrides',
  'reset3DModels',
];

/**
 * Keeps text looks, contents and fabrication attributes from the board, and takes clearances and
 * 3D models from the library.
 */
export const UPDATE_SWAP_DEFAULTS: SwapOptions = {
  removeExtraTexts: false,
  resetTextLayers: false,
  resetTextEffects: false,
  resetTextPositions: false,
  resetTextContent: false,
  resetFabricationAttributes: false,
  resetClearanceOverrides: true,
  reset3DModels: true,
};

/**
 * Resets everything to the library except that extra user texts stay. References, real values and
 * the board's own flags survive even so, because the merge treats them separately.
 */
export const CHANGE_SWAP_DEFAULTS: SwapOptions = {
  removeExtraTexts: false,
  resetTextLayers: true,
  resetTextEffects: true,
  resetTextPositions: true,
  resetTextContent: true,
  resetFabricationAttributes: true,
  resetClearanceOverrides: true,
  reset3DModels: true,
};

export const KNOWN_ATTRIBUTES = FOOTPRINT_ATTRIBUTES;

/**
 * These are looked up among the footprint's direct children only; settings of the same name inside
 * a pad are not touched.
 */
const CLEARANCE_OVERRIDES: readonly string[] = [
  'solder_mask_margin',
  'solder_paste_margin',
  'solder_paste_ratio',
  'solder_paste_margin_ratio',
  'clearance',
  'zone_connect',
  'thermal_width',
  'thermal_gap',
];

/**
 * An added pad has an empty net, and a dropped pad has the net that it lost.
 */
export interface PadNetEntry {
  number: string;
  net: string;
}

export interface SwapReport {
  reference: string;
  from: string;
  to: string;
  droppedPads: PadNetEntry[];
  addedPads: PadNetEntry[];
}

/**
 * KiCad stores the angles of these children with the footprint's rotation included, but their
 * positions relative to the footprint. Turning the footprint must therefore change their angles
 * and leave their x and y alone.
 */
const TURNED_CHILDREN = new Set(['pad', 'property', 'fp_text']);
const PROPERTY_FOLLOWS = ['tags', 'descr', 'at', 'uuid', 'layer'];
/**
 * The order in this list has no effect: the insertion goes after whichever of these children comes
 * last in the node.
 */
const LINK_FOLLOWS = ['property', 'tags', 'descr', 'at', 'uuid', 'layer'];

/**
 * Expects a node that still lies at the origin with angle 0. The angle is added to what is there
 * and zone points are turned about the origin, so a second call would accumulate the turn.
 */
export function placeFootprintAt(node: SExprList, position: { x: number; y: number }, angle: number): void {
  // Brings negative and large angles into the range from 0 up to 360: -90 becomes 270 and 450
  // becomes 90.
  const a = (((angle % 360) + 360) % 360) % 360;
  const at = findChild(node, 'at');
  if (a !== 0) {
    if (at !== undefined) turnAt(at, a);
    for (const child of node.children) {
      if (child.type !== 'list' || !TURNED_CHILDREN.has(headOf(child) ?? '')) continue;
      const own = findChild(child, 'at');
      if (own !== undefined) turnAt(own, a);
    }
  }
  const radians = (a * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  // Zone points are held in board coordinates, unlike pads, so they need both the turn and the
  // shift. The signs suit a y axis that points down: at 90 degrees the point (1, 0) goes to (0,
  // -1), which is a counterclockwise turn on the screen.
  mapZonePoints(node, (x, y) => [x * cos + y * sin + position.x, -x * sin + y * cos + position.y]);
  if (at !== undefined) setAtXy(at, position.x, position.y);
}

/**
 * What an instance must not inherit from the library node. The uuid and at are put back with new
 * values once the layer's place is known.
 */
const SHEET_HEADS = [
  'version',
  'generator',
  'generator_version',
  'tedit',
  'uuid',
  'at',
  'path',
  'sheetname',
  'sheetfile',
];

/**
 * Replaces ids at any depth, keeping each uuid node in its place, so two instances of one library
 * footprint share none of them.
 */
function freshUuids(node: SExprList): void {
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    if (headOf(child) === 'uuid') child.children = [makeAtom('uuid'), quoted(newUuid())];
    else freshUuids(child);
  }
}

/**
 * Returns a detached node at angle 0, on the library's own layer or on F.Cu if it names none. The
 * caller inserts it into the board and turns it if needed.
 */
export function instantiateLibraryFootprint(
  library: Pick<Footprint, '_raw'>,
  libId: string,
  position: { x: number; y: number },
): SExprList {
  // All edits below go to this copy, because the same library footprint may serve several
  // instances.
  const node = cloneNode(library._raw);
  // The child after the head is the footprint's name; on a board it holds the full id with the
  // library prefix.
  node.children[1] = quoted(libId);
  removeHeads(node, SHEET_HEADS);
  for (const pad of footprintPads(node)) removeHeads(pad, ['net', 'pinfunction', 'pintype']);
  let layerIndex = node.children.findIndex((child, i) => i > 0 && headOf(child) === 'layer');
  if (layerIndex < 0) {
    const after = afterLast(node, ['locked', 'placed']);
    // Without a lock or placed marker the layer goes to index 2, directly after the head and the
    // name.
    layerIndex = after < 0 ? 2 : after;
    insertAt(node, layerIndex, list('layer', quoted('F.Cu')));
  }
  freshUuids(node);
  // This comes after the ids are renewed and the old uuid and at are removed, so the footprint
  // ends up with exactly one of each, directly behind its layer.
  insertAt(node, layerIndex + 1, list('uuid', quoted(newUuid())), list('at', '0', '0'));
  setAtXy(findChild(node, 'at')!, position.x, position.y);
  mapZonePoints(node, (x, y) => [x + position.x, y + position.y]);
  return node;
}

/**
 * Returns whether the node was changed. The edit callback works on a set of words and does not
 * touch the node itself.
 */
export function setFootprintAttributes(node: SExprList, edit: (attributes: Set<string>) => void): boolean {
  const existing = findChild(node, 'attr');
  const current = atomValues(existing);
  const next = new Set(current);
  edit(next);
  // The size test catches added and removed words, and the membership test catches one word
  // exchanged for another. An attr node that repeats a word also differs in size and gets
  // rewritten.
  if (next.size === current.length && current.every((word) => next.has(word))) return false;
  // The words come out in the order of the known list, not in the order they were added, and words
  // outside that list are dropped.
  const words = KNOWN_ATTRIBUTES.filter((word) => next.has(word));
  if (existing !== undefined) {
    if (words.length === 0) node.children.splice(node.children.indexOf(existing), 1);
    else existing.children = [makeAtom('attr'), ...words.map((word) => makeAtom(word))];
    return true;
  }
  // No attr node existed and nothing known was added, so there is nothing to write.
  if (words.length === 0) return false;
  insertAt(
    node,
    afterLast(node, ['sheetfile', 'sheetname', 'path', 'property', 'tags', 'descr']),
    list('attr', ...words),
  );
  return true;
}

/** `property` children by name, the reference and value `fp_text` as Reference and Value; first wins. */
function keyedTexts(node: SExprList): Map<string, SExprList> {
  const keyed = new Map<string, SExprList>();
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    const head = headOf(child);
    const values = atomValues(child);
    let key: string | undefined;
    if (head === 'property') key = values[0];
    else if (head === 'fp_text' && values[0] === 'reference') key = 'Reference';
    else if (head === 'fp_text' && values[0] === 'value') key = 'Value';
    if (key !== undefined && !keyed.has(key)) keyed.set(key, child);
  }
  return keyed;
}

const isUserText = (child: SExprList): boolean =>
  headOf(child) === 'fp_text' && !['reference', 'value'].includes(atomValues(child)[0] ?? '');

/** The atom holding a text's content: the value of a property, the text of an `fp_text`. */
function contentAtom(text: SExprList) {
  // Child lists are filtered out first, so the third atom is the content: after the head and the
  // name for a property, after the head and the kind for an fp_text.
  const atoms = text.children.filter((child) => child.type === 'atom');
  return atoms[2];
}

/**
 * Makes the target agree with the source for one head, including its absence. An existing child is
 * replaced in place; a new one goes before the first of the given heads, or to the end if none is
 * there.
 */
function replaceOrRemove(target: SExprList, source: SExprList, head: string, before: readonly string[]): void {
  const mine = findChild(target, head);
  const theirs = findChild(source, head);
  if (theirs === undefined) {
    if (mine !== undefined) target.children.splice(target.children.indexOf(mine), 1);
    return;
  }
  if (mine !== undefined) target.children[target.children.indexOf(mine)] = cloneNode(theirs);
  else insertAt(target, firstOf(target, before), cloneNode(theirs));
}

/**
 * The target is the library's text in the new footprint and is edited in place; the board's text
 * is only read. With keepsContent true the target keeps its own words.
 */
function mergeText(target: SExprList, board: SExprList, keepsContent: boolean, options: SwapOptions): void {
  if (!keepsContent) {
    const mine = contentAtom(target);
    const theirs = contentAtom(board);
    if (mine !== undefined && theirs !== undefined) mine.value = theirs.value;
  }
  if (!options.resetTextLayers) {
    replaceOrRemove(target, board, 'layer', ['uuid', 'effects']);
    // Hiding is written either as a hide list or as a bare atom. Both forms are cleared first, so
    // a text that is visible on the board does not stay hidden because of the library.
    removeHeads(target, ['hide']);
    target.children = target.children.filter((child) => !(child.type === 'atom' && child.value === 'hide'));
    const hide = findChild(board, 'hide');
    if (hide !== undefined) insertAt(target, afterLast(target, ['layer']), cloneNode(hide));
    else if (board.children.some((child) => child.type === 'atom' && child.value === 'hide'))
      insertAt(target, afterLast(target, ['layer']), makeAtom('hide'));
  }
  if (!options.resetTextEffects) {
    replaceOrRemove(target, board, 'effects', []);
    replaceOrRemove(target, board, 'unlocked', ['layer', 'uuid', 'effects']);
  }
  const targetAt = findChild(target, 'at');
  const boardAt = atomValues(findChild(board, 'at'));
  if (targetAt !== undefined && boardAt.length >= 2) {
    const values = atomValues(targetAt);
    if (!options.resetTextPositions) setAtXy(targetAt, Number(boardAt[0]) * 1e6, Number(boardAt[1]) * 1e6);
    // The angle belongs to the effects, not to the position. Turning by the difference ends at the
    // board's angle: from 270 to a board angle of 90 the step is -180. The target was already
    // turned with its footprint, so adding the board's angle outright would count that turn twice.
    if (!options.resetTextEffects) turnAt(targetAt, Number(boardAt[2] ?? 0) - Number(values[2] ?? 0));
  }
}

/**
 * New properties go behind the existing ones, or behind the header children when there are none. A
 * result of -1 makes insertAt append.
 */
function propertyIndex(node: SExprList): number {
  const afterProperty = afterLast(node, ['property']);
  return afterProperty >= 0 ? afterProperty : afterLast(node, PROPERTY_FOLLOWS);
}

/**
 * Merges the board's texts into the new footprint: named fields first, then the filters, then free
 * user texts. It must run after the footprint is placed, since mergeText compares angles that
 * include the footprint's rotation.
 */
export function mergeFootprintFields(
  node: SExprList,
  board: SExprList,
  oldLibId: string,
  newLibId: string,
  options: SwapOptions,
): void {
  const mine = keyedTexts(node);
  // Cuts off the library prefix: Resistor_SMD:R_0805 gives R_0805. Without a colon indexOf returns
  // -1, so the slice starts at 0 and the whole id is the name.
  const oldName = oldLibId.slice(oldLibId.indexOf(':') + 1);
  for (const [key, text] of keyedTexts(board)) {
    if (key === 'ki_fp_filters') continue;
    const target = mine.get(key);
    // A field only the board has is copied as it is, whatever the options say; just the Footprint
    // field gets the new id.
    if (target === undefined) {
      const copy = cloneNode(text);
      if (key === 'Footprint') contentAtom(copy)!.value = newLibId;
      insertAt(node, propertyIndex(node), copy);
      continue;
    }
    // Three cases keep the library's words: the Footprint field, which gets the new id below, a
    // Value that merely repeated the old footprint's name, and other fields when contents are to
    // be reset. A reference is taken from the board in every case.
    const keepsContent =
      key === 'Footprint' ||
      (key === 'Value' && (atomValues(text)[1] ?? '') === oldName) ||
      (key !== 'Reference' && key !== 'Value' && options.resetTextContent);
    mergeText(target, text, keepsContent, options);
    if (key === 'Footprint') {
      const atom = contentAtom(target);
      if (atom !== undefined) atom.value = newLibId;
    }
  }
  // The filters follow the board alone: the library's are removed even when the board has none to
  // put in their place.
  node.children = node.children.filter(
    (child, i) =>
      i === 0 || !(child.type === 'list' && headOf(child) === 'property' && firstValue(child) === 'ki_fp_filters'),
  );
  const filters = keyedTexts(board).get('ki_fp_filters');
  if (filters !== undefined) insertAt(node, propertyIndex(node), cloneNode(filters));
  // Each library text is matched at most once, so two board texts with the same words pair with
  // two different library texts.
  const used = new Set<SExprList>();
  for (const text of board.children) {
    if (text.type !== 'list' || !isUserText(text)) continue;
    const content = atomValues(text)[1];
    const layer = firstValue(findChild(text, 'layer'));
    const candidates = node.children.filter(
      (child): child is SExprList =>
        child.type === 'list' && isUserText(child) && !used.has(child) && atomValues(child)[1] === content,
    );
    // A text with the same words on the same layer is preferred; otherwise the first one with the
    // same words is taken.
    const match = candidates.find((child) => firstValue(findChild(child, 'layer')) === layer) ?? candidates[0];
    if (match !== undefined) {
      used.add(match);
      mergeText(match, text, false, options);
    } else if (!options.removeExtraTexts) {
      // Board texts without a counterpart are added after the last fp_text. Library texts that
      // matched nothing stay in any case.
      const afterText = afterLast(node, ['fp_text']);
      insertAt(node, afterText >= 0 ? afterText : propertyIndex(node), cloneNode(text));
    }
  }
}

/**
 * A pad that lists the bare layer "*" is counted as copper too, besides those isCopperPad accepts.
 */
const hasCopper = (pad: SExprList): boolean =>
  isCopperPad(pad) || atomValues(findChild(pad, 'layers')).some((layer) => layer === '*');

/**
 * Pads are paired by number alone, so pads without a number are left out of the carrying and of
 * both reports. The new node is edited and the board's node is only read.
 */
export function carryPadNets(
  node: SExprList,
  board: SExprList,
): { droppedPads: PadNetEntry[]; addedPads: PadNetEntry[] } {
  const old = new Map<string, SExprList>();
  for (const pad of footprintPads(board)) {
    const number = padNumber(pad);
    // If several board pads share a number, the first one supplies the net for every new pad with
    // that number.
    if (number !== '' && hasCopper(pad) && !old.has(number)) old.set(number, pad);
  }
  const addedPads: PadNetEntry[] = [];
  const present = new Set<string>();
  for (const pad of footprintPads(node)) {
    const number = padNumber(pad);
    if (number === '' || !hasCopper(pad)) continue;
    present.add(number);
    const source = old.get(number);
    if (source === undefined) {
      // Several new pads may share one number, and the report lists that number once.
      if (!addedPads.some((entry) => entry.number === number)) addedPads.push({ number, net: '' });
      continue;
    }
    removeHeads(pad, ['net', 'pinfunction', 'pintype']);
    const carried = childLists(source, ['net', 'pinfunction', 'pintype']).map((child) => cloneNode(child));
    // The net and pin children must stand before the pad's trailing settings and its uuid; if none
    // of those exist, they go to the end.
    insertAt(pad, firstOf(pad, PAD_NET_BEFORE), ...carried);
  }
  // A vanished pad is reported only if it had a net, since otherwise no connection is lost.
  const droppedPads = [...old]
    .filter(([number, pad]) => !present.has(number) && padNetName(pad) !== '')
    .map(([number, pad]) => ({ number, net: padNetName(pad) }));
  return { droppedPads, addedPads };
}

/**
 * A footprint without a layer counts as being on the front.
 */
const isBack = (node: SExprList): boolean => firstValue(findChild(node, 'layer')) === 'B.Cu';

/**
 * Builds the replacement without inserting it or altering the old footprint. The order matters:
 * flip, instantiate at the origin, place, merge texts, and only then copy what the options keep
 * from the board.
 */
export function swapFootprint(
  board: Pick<Board, 'layers'>,
  footprint: Pick<BoardFootprint, '_raw' | 'libId' | 'reference'>,
  library: Pick<Footprint, '_raw'>,
  libId: string,
  options: SwapOptions,
): { node: SExprList; report: SwapReport } {
  const old = footprint._raw;
  // The flip happens at the origin before the footprint is turned, so that the board's position
  // and angle can be applied to it directly afterwards.
  const source =
    isBack(old) && !isBack(library._raw)
      ? { _raw: flipFootprintNode(library._raw, { x: 0, y: 0 }, 'topBottom', layerFlipMap(board.layers)) }
      : library;
  const node = instantiateLibraryFootprint(source, libId, { x: 0, y: 0 });
  // A board not yet upgraded keeps the footprint's id as `tstamp`.
  const uuid = firstValue(findChild(old, 'uuid') ?? findChild(old, 'tstamp'));
  const ownUuid = findChild(node, 'uuid');
  if (uuid !== undefined && ownUuid !== undefined)
    node.children[node.children.indexOf(ownUuid)] = list('uuid', quoted(uuid));
  const at = atomValues(findChild(old, 'at'));
  // The at node holds millimetres and the placing works in whole nanometres; a missing angle means
  // 0.
  placeFootprintAt(
    node,
    { x: Math.round(Number(at[0] ?? 0) * 1e6), y: Math.round(Number(at[1] ?? 0) * 1e6) },
    Number(at[2] ?? 0),
  );
  // The lock is the board's decision. A library lock is removed in either spelling, and the
  // board's is copied in its own spelling right after the name.
  node.children = node.children.filter(
    (child, i) => i === 0 || !(child.type === 'atom' ? child.value === 'locked' : headOf(child) === 'locked'),
  );
  const lock = old.children.find(
    (child, i) => i > 0 && (child.type === 'atom' ? child.value === 'locked' : headOf(child) === 'locked'),
  );
  if (lock !== undefined) insertAt(node, 2, cloneNode(lock));
  mergeFootprintFields(node, old, footprint.libId, libId, options);
  removeHeads(node, ['path', 'sheetname', 'sheetfile']);
  const links = childLists(old, ['path', 'sheetname', 'sheetfile']).map((child) => cloneNode(child));
  if (links.length > 0) insertAt(node, afterLast(node, LINK_FOLLOWS), ...links);
  if (!options.resetFabricationAttributes) {
    replaceOrRemove(node, old, 'attr', []);
  } else {
    // The library decides the remaining attributes, while these three flags follow the board in
    // both directions. A library footprint with smd on a board footprint with through_hole and dnp
    // ends as smd and dnp.
    const boardAttributes = new Set(atomValues(findChild(old, 'attr')));
    setFootprintAttributes(node, (set) => {
      for (const word of ['board_only', 'dnp', 'exclude_from_bom']) {
        if (boardAttributes.has(word)) set.add(word);
        else set.delete(word);
      }
    });
  }
  if (!options.resetClearanceOverrides) {
    // The library's overrides go first, so a setting that the board footprint lacks does not
    // remain.
    removeHeads(node, CLEARANCE_OVERRIDES);
    const overrides = childLists(old, CLEARANCE_OVERRIDES).map((child) => cloneNode(child));
    if (overrides.length > 0)
      insertAt(
        node,
        firstOf(node, ['attr', 'fp_line', 'fp_rect', 'fp_circle', 'fp_arc', 'fp_poly', 'pad']),
        ...overrides,
      );
  }
  if (!options.reset3DModels) {
    removeHeads(node, ['model']);
    const models = findChildren(old, 'model').map((child) => cloneNode(child));
    if (models.length > 0) insertAt(node, firstOf(node, ['embedded_files']), ...models);
  }
  const pads = carryPadNets(node, old);
  return {
    node,
    report: { reference: footprint.reference ?? '', from: footprint.libId, to: libId, ...pads },
  };
}

/**
 * Exchanges nodes in the board's tree at the same index, which keeps the order of its children.
 * The BoardFootprint records passed in still point at the old nodes afterwards.
 */
export function swapLibraryFootprints(
  board: Pick<Board, 'layers' | '_raw'>,
  entries: readonly { footprint: BoardFootprint; library: Footprint; libId: string }[],
  options: SwapOptions,
): SwapReport[] {
  const reports: SwapReport[] = [];
  for (const entry of entries) {
    const index = board._raw.children.indexOf(entry.footprint._raw);
    // An entry whose node is no longer in the tree, such as one listed twice and already swapped,
    // is passed over without a report, so there can be fewer reports than entries.
    if (index < 0) continue;
    const { node, report } = swapFootprint(board, entry.footprint, entry.library, entry.libId, options);
    board._raw.children[index] = node;
    reports.push(report);
  }
  return reports;
}
