// Design copies: a library symbol embedded in a sheet, edited as a one-symbol library text and written
// back. With a placement, the copy carries that placement's field values and positions, and writing it
// back syncs them onto the placement while the sheet's own field definitions stay.
import {
  cloneNode,
  exactCos,
  exactSin,
  findChild,
  headOf,
  markDirty,
  serializeSExpr,
  setAtom,
  CURRENT_FORMAT_VERSIONS,
  type SExprList,
  markEdited,
} from '../document/index.ts';
import { len } from './node-builders.ts';
import { setFieldPosition } from './move-edits.ts';
import { readAt } from './read-primitives.ts';
import { symbolReference } from './schematic-access.ts';
import { propertyKeyIndex, readSchematicProperty } from './schematic-property.ts';
import { isMandatoryFieldKey, isUserFieldKey, libPropertyKey } from './symbol-library-fields.ts';
import { parseKicadSymbolLibrary, topLevelSymbols } from './symbol-library.ts';
import { setFieldHidden, setFieldValue, setSymbolReference } from './value-edits.ts';
import type { PlacedSymbol, Point, PropertyRecord, SchematicDocument } from './schematic-types.ts';

/** The placed symbol a design copy was opened from, and the sheet path its reference is read under. */
export interface DesignCopyPlacement {
  uuid: string;
  sheetPath: string;
}

/**
 * Returns the live node inside lib_symbols, not a copy, so callers clone it before changing
 * anything and can find it again in its parent by identity. The match is on the exact name text;
 * without a lib_symbols list the result is undefined.
 */
export function findEmbeddedLibSymbol(
  schematic: Pick<SchematicDocument, '_root'>,
  libId: string,
): SExprList | undefined {
  const libList = findChild(schematic._root, 'lib_symbols');
  return libList === undefined ? undefined : topLevelSymbols(libList).find((node) => libSymbolName(node) === libId);
}

/**
 * The name is the child right after the head, and a symbol whose second child is not an atom has
 * no name and matches no id.
 */
function libSymbolName(node: SExprList): string | undefined {
  const atom = node.children[1];
  return atom?.type === 'atom' ? atom.value : undefined;
}

/**
 * An unknown uuid gives undefined, which both callers below treat the same as having no placement.
 */
export function findPlacementByUuid(
  schematic: Pick<SchematicDocument, 'symbols'>,
  uuid: string,
): PlacedSymbol | undefined {
  return schematic.symbols.find((symbol) => symbol.uuid === uuid);
}

/** The (property ...) children whose key is a user key. */
export function userPropertyNodes(node: SExprList): SExprList[] {
  // The nodes are live and in document order; insertUserField relies on that order to find the
  // last one.
  return node.children.filter(
    (child): child is SExprList =>
      child.type === 'list' && headOf(child) === 'property' && isUserFieldKey(libPropertyKey(child) ?? ''),
  );
}

type Placement = Pick<PlacedSymbol, 'position' | 'mirror'>;

/** A point of the symbol's own frame (y up) on the sheet (y down). */
export function placedPointPosition(symbol: Placement, point: Point): Point {
  // Rotates, then mirrors, then flips y for the sheet, then adds the symbol's position. With the
  // symbol at (100, 50), angle 90 and no mirror, point (10, 0) turns to (0, 10), flips to (0, -10)
  // and lands on (100, 40).
  const { x, y, angle } = symbol.position;
  const c = exactCos(angle);
  const s = exactSin(angle);
  let rx = point.x * c - point.y * s;
  let ry = point.x * s + point.y * c;
  if (symbol.mirror === 'y') rx = -rx;
  // An 'x' mirror negates y once more, which cancels the flip between the two frames, so y is left
  // alone in that case.
  if (symbol.mirror !== 'x') ry = -ry;
  return { x: Math.round(x + rx), y: Math.round(y + ry) };
}

/** The inverse of `placedPointPosition`. */
export function symbolLocalPoint(symbol: Placement, point: Point): Point {
  // Undoes the steps in reverse order: offset, flips, then rotation by the negative angle. (100,
  // 40) under the same symbol gives (0, -10), flips to (0, 10) and turns back to (10, 0). Changing
  // a sign or the order in one of the two functions requires the matching change in the other.
  const { x, y, angle } = symbol.position;
  let dx = point.x - x;
  let dy = point.y - y;
  if (symbol.mirror === 'y') dx = -dx;
  if (symbol.mirror !== 'x') dy = -dy;
  const c = exactCos(-angle);
  const s = exactSin(-angle);
  return { x: Math.round(dx * c - dy * s), y: Math.round(dx * s + dy * c) };
}

/** Rewrites the x and y of a node's (at), keeping its angle text. */
function setAtPoint(node: SExprList, point: Point): void {
  const at = findChild(node, 'at');
  if (at === undefined) return;
  markDirty(at);
  const x = at.children[1];
  const y = at.children[2];
  // Both coordinates are written or neither is, so a malformed (at) keeps its texts.
  if (x?.type === 'atom' && y?.type === 'atom') {
    setAtom(x, len(point.x), false);
    setAtom(y, len(point.y), false);
  }
}

/**
 * Keeps one field per key: a field with a known key takes the old one's slot, a new key goes after
 * the last user field. With no user fields yet it goes to index 2, behind the head and the name.
 */
function insertUserField(symbol: SExprList, field: SExprList): void {
  const key = libPropertyKey(field);
  const existing = userPropertyNodes(symbol).find((node) => libPropertyKey(node) === key);
  markDirty(symbol);
  if (existing !== undefined) {
    symbol.children[symbol.children.indexOf(existing)] = field;
    return;
  }
  const userFields = userPropertyNodes(symbol);
  const last = userFields[userFields.length - 1];
  if (last !== undefined) symbol.children.splice(symbol.children.indexOf(last) + 1, 0, field);
  else symbol.children.splice(Math.min(2, symbol.children.length), 0, field);
}

/** A one-symbol library text of the embedded symbol, carrying the placement's fields when one is given. */
export function embeddedSymbolForEditing(
  schematic: Pick<SchematicDocument, '_root' | 'symbols'>,
  libId: string,
  placement?: DesignCopyPlacement,
): string | undefined {
  const embedded = findEmbeddedLibSymbol(schematic, libId);
  if (embedded === undefined) return undefined;
  // The loop below replaces and inserts children, so it has to work on a clone to leave the
  // sheet's embedded symbol as it is.
  const copy = cloneNode(embedded);
  const placed = placement === undefined ? undefined : findPlacementByUuid(schematic, placement.uuid);
  if (placed !== undefined) {
    // Placed fields win over embedded ones of the same key, while embedded fields the placement
    // lacks stay in the copy.
    for (const fieldNode of userPropertyNodes(placed._node)) {
      const field = cloneNode(fieldNode);
      if (libPropertyKey(field) === 'Reference') {
        // The reference is looked up for this sheet path and put over the property's own text,
        // which remains only when the lookup gives nothing.
        const reference = symbolReference(placed, placement!.sheetPath);
        const valueAtom = field.children[propertyKeyIndex(field) + 1];
        if (reference !== undefined && valueAtom?.type === 'atom') setAtom(valueAtom, reference, true);
      }
      const at = readAt(fieldNode);
      // A placed field's position is in sheet coordinates and the library text needs the symbol's
      // own frame. Only x and y are converted; the angle is carried over as written, and
      // syncPlacedField compares it the same way.
      setAtPoint(field, symbolLocalPoint(placed, at));
      insertUserField(copy, field);
    }
  }
  // The current version, so that reading the copy back runs no upgrade step over its texts.
  const head = `(kicad_symbol_lib (version ${CURRENT_FORMAT_VERSIONS.kicad_symbol_lib}) (generator "tarnwick") (generator_version "1.0")`;
  return `${head}\n  ${serializeSExpr(copy, 0)}\n)\n`;
}

/** The first symbol of a library text with its user fields; nothing when the text does not read or holds none. */
export function firstLibrarySymbolOf(text: string): { node: SExprList; userFields: SExprList[] } | undefined {
  let node: SExprList | undefined;
  try {
    // An empty library yields undefined here and a parse error is caught below, so both reach
    // replaceEmbeddedSymbol as the same refusal to write.
    node = topLevelSymbols(parseKicadSymbolLibrary(text).root)[0];
  } catch {
    return undefined;
  }
  return node === undefined ? undefined : { node, userFields: userPropertyNodes(node) };
}

/**
 * Compares nodes by their written text. Two absent nodes count as equal, and an absent one differs
 * from any present one.
 */
const writtenText = (node: SExprList | undefined): string | undefined =>
  node === undefined ? undefined : serializeSExpr(node);

/** Copies an edited field of a design copy onto the placement's field of the same key. */
export function syncPlacedField(
  placed: PlacedSymbol,
  placedField: PropertyRecord,
  editedField: SExprList,
  sheetPath: string,
): void {
  // The edited field's position is in the symbol's frame, the placed field's in the sheet's, so
  // the two records can't be compared directly.
  const edited = readSchematicProperty(editedField);
  markEdited(placed._node);
  if (edited.key === 'Reference') {
    // The reference is compared and written per sheet path, not through the property value as
    // other fields are.
    if (symbolReference(placed, sheetPath) !== edited.value) setSymbolReference(placed, sheetPath, edited.value);
  } else if (placedField.value !== edited.value) {
    setFieldValue(placedField, edited.value);
  }

  // Brings the edited point back to the sheet first; the position is then written only if x, y or
  // the angle really differs, so an untouched field keeps its place.
  const target = placedPointPosition(placed, edited.position);
  const current = readAt(placedField._node);
  if (target.x !== current.x || target.y !== current.y || edited.position.angle !== current.angle) {
    setFieldPosition(placedField, { ...target, angle: edited.position.angle });
  }

  const node = placedField._node;
  const editedEffects = findChild(editedField, 'effects');
  const placedEffects = findChild(node, 'effects');
  // Effects missing from the edited field leave the placed effects alone, unlike the two lists
  // below, whose absence is copied too. The node is cloned so that the edited tree and the sheet
  // share no children.
  if (editedEffects !== undefined && writtenText(editedEffects) !== writtenText(placedEffects)) {
    markEdited(node);
    if (placedEffects !== undefined) node.children[node.children.indexOf(placedEffects)] = cloneNode(editedEffects);
    else node.children.push(cloneNode(editedEffects));
  }

  // Each list is removed and inserted again when its text differs. If the edited field has no
  // show_name but the placed one does, the placed list is taken out and the loop moves on.
  for (const head of ['show_name', 'do_not_autoplace']) {
    const editedList = findChild(editedField, head);
    const placedList = findChild(node, head);
    if (writtenText(editedList) === writtenText(placedList)) continue;
    markEdited(node);
    if (placedList !== undefined) node.children.splice(node.children.indexOf(placedList), 1);
    if (editedList === undefined) continue;
    const effects = findChild(node, 'effects');
    // Computed after the removal above, which may have shifted the index of effects. The list goes
    // in front of effects, or at the end when there are none.
    const index = effects === undefined ? node.children.length : node.children.indexOf(effects);
    node.children.splice(index, 0, cloneNode(editedList));
  }

  // Read again from the node because the replacements above change the node without updating the
  // placedField record.
  const placedHidden = readSchematicProperty(node).hidden;
  if (placedHidden !== edited.hidden) setFieldHidden(placedField, edited.hidden);
}

/** Writes an edited design copy back over the embedded symbol; false when either is missing. */
export function replaceEmbeddedSymbol(
  schematic: Pick<SchematicDocument, '_root' | 'symbols'>,
  libId: string,
  text: string,
  placement?: DesignCopyPlacement,
): boolean {
  const libList = findChild(schematic._root, 'lib_symbols');
  const embedded = findEmbeddedLibSymbol(schematic, libId);
  const edited = firstLibrarySymbolOf(text);
  // Nothing has been modified up to here, so a false result leaves the schematic as it was.
  if (libList === undefined || embedded === undefined || edited === undefined) return false;

  const node = cloneNode(edited.node);
  const nameAtom = node.children[1];
  // Puts the id back whatever name the edited text carries, so that findEmbeddedLibSymbol still
  // finds the symbol under libId.
  if (nameAtom?.type === 'atom') setAtom(nameAtom, libId, true);

  const placed = placement === undefined ? undefined : findPlacementByUuid(schematic, placement.uuid);
  if (placed !== undefined) {
    const definitions = new Map(userPropertyNodes(embedded).map((field) => [libPropertyKey(field), field]));
    // With a placement, edited fields belong to the placement, so each user property here is
    // exchanged for the sheet's own definition or dropped. If the text holds Value and MPN and the
    // sheet defines only Value, the embedded symbol gets its old Value back and MPN goes to the
    // placement below. Without a placement this block is skipped and the edited fields are stored
    // as they are.
    node.children = node.children.flatMap((child) => {
      if (child.type !== 'list' || headOf(child) !== 'property' || !isUserFieldKey(libPropertyKey(child) ?? ''))
        return [child];
      const definition = definitions.get(libPropertyKey(child));
      return definition === undefined ? [] : [cloneNode(definition)];
    });

    const editedKeys = new Set<string>();
    for (const editedField of edited.userFields) {
      const key = libPropertyKey(editedField) ?? '';
      editedKeys.add(key);
      const placedField = placed.properties.find((property) => property.key === key);
      if (placedField !== undefined) {
        syncPlacedField(placed, placedField, editedField, placement!.sheetPath);
        continue;
      }
      // A key new to the placement is added as a clone, moved from the symbol's frame to the
      // sheet's.
      const added = cloneNode(editedField);
      setAtPoint(added, placedPointPosition(placed, readAt(editedField)));
      addPlacedProperty(placed, added);
    }
    // Iterates over a copy because removePlacedProperty splices placed.properties. A field deleted
    // in the text is deleted here too, except mandatory ones and those whose key is no user key.
    for (const property of [...placed.properties]) {
      if (!isUserFieldKey(property.key) || isMandatoryFieldKey(property.key) || editedKeys.has(property.key)) continue;
      removePlacedProperty(placed, property);
    }
  }

  markDirty(libList);
  // The embedded node is located by identity and replaced in its slot, keeping the order of the
  // library list.
  libList.children[libList.children.indexOf(embedded)] = node;
  return true;
}

/**
 * Adds to the node's children and to the record list together; the two must stay in step because
 * later edits go through the records.
 */
function addPlacedProperty(placed: PlacedSymbol, property: SExprList): void {
  const node = placed._node;
  markEdited(node);
  let last = -1;
  node.children.forEach((child, i) => {
    if (child.type === 'list' && headOf(child) === 'property') last = i;
  });
  if (last >= 0) node.children.splice(last + 1, 0, property);
  else node.children.push(property);
  placed.properties.push(readSchematicProperty(property));
}

function removePlacedProperty(placed: PlacedSymbol, property: PropertyRecord): void {
  const node = placed._node;
  const index = node.children.indexOf(property._node);
  // Without this check an index of -1 would make splice remove the last child.
  if (index < 0) return;
  markEdited(node);
  node.children.splice(index, 1);
  placed.properties.splice(placed.properties.indexOf(property), 1);
}
