// A new placed symbol from a library symbol: fields carried from the library frame to the sheet,
// pins with fresh uuids and the per-project instances.
import { cloneNode, findChild, findChildren, list, quoted, uuidNode, type SExprList } from '../document/index.ts';
import { atNode, effectsNode, hideNode, insertTopLevel, num } from './node-builders.ts';
import { mapPointBetweenPlacements } from './placement-transform.ts';
import { propertyKeyIndex } from './schematic-property.ts';
import { readAt } from './read-primitives.ts';
import type { LibPin, LibSymbol, Position, SchematicDocument, SymbolMirror } from './schematic-types.ts';

/**
 * Position in nm on the sheet, angle in degrees. A missing angle means 0, and a missing mirror
 * means the same as 'none'.
 */
export interface NewSymbolPlacement {
  x: number;
  y: number;
  angle?: number;
  mirror?: SymbolMirror | 'none';
}

export interface NewPlacedSymbol {
  placement: NewSymbolPlacement;
  /**
   * Written both to the Reference field copied from the library and to every instance path, so the
   * two agree.
   */
  reference: string;
  /** The pins to list, normally the unit's pins. */
  pins: readonly Pick<LibPin, 'number'>[];
  /**
   * When missing or empty, no instances list is written at all.
   */
  instances?: readonly { project: string; path: string }[];
  unit?: number;
  bodyStyle?: number;
  /** Field values to set, by key. */
  fieldValues?: Readonly<Record<string, string>>;
}

/**
 * Builds the complete symbol node, inserts it into the document and returns that same node.
 * Library fields come first in library order, then extra field values, pins and instances.
 */
export function addPlacedSymbol(
  document: Pick<SchematicDocument, '_root'>,
  libSymbol: LibSymbol,
  options: NewPlacedSymbol,
): SExprList {
  const { x, y } = options.placement;
  const angle = options.placement.angle ?? 0;
  const mirror =
    options.placement.mirror === 'x' || options.placement.mirror === 'y' ? options.placement.mirror : undefined;
  const unit = options.unit ?? 1;
  const bodyStyle = options.bodyStyle ?? 1;

  const node = list('symbol', list('lib_id', quoted(libSymbol.name)), atNode(x, y, angle));
  if (mirror !== undefined) node.children.push(list('mirror', mirror));
  node.children.push(list('unit', num(unit)));
  // Style 1 is left out because the reader assumes it when the list is missing.
  if (bodyStyle !== 1) node.children.push(list('body_style', num(bodyStyle)));
  node.children.push(
    list('exclude_from_sim', 'no'),
    list('in_bom', 'yes'),
    list('on_board', 'yes'),
    list('dnp', 'no'),
    uuidNode(),
  );

  // Holds the values not yet written. Each library field takes its key out, so what is left after
  // the loop are the fields the library lacks.
  const remaining = new Map(Object.entries(options.fieldValues ?? {}));
  const placed: Position = { x, y, angle };
  for (const property of findChildren(libSymbol._node, 'property')) {
    const keyIndex = propertyKeyIndex(property);
    // Index 2 means another atom stands before the key, as in (property private "Secret" "x");
    // such fields stay in the library.
    if (keyIndex === 2) continue;
    const values = property.children.slice(keyIndex, keyIndex + 2).map((c) => (c.type === 'atom' ? c.value : ''));
    const key = values[0] ?? '';
    if (key.startsWith('ki_')) continue;
    let value = values[1] ?? '';
    if (remaining.has(key)) {
      if (key !== 'Reference') value = remaining.get(key)!;
      remaining.delete(key);
    }
    if (key === 'Reference') value = options.reference;
    const libraryAt = readAt(property);
    const point = fieldPoint(libraryAt, placed, mirror);
    // Only the position is turned with the symbol; the angle is the library's own.
    const field = list('property', quoted(key), quoted(value), atNode(point.x, point.y, libraryAt.angle));
    // Copied in this fixed order whatever their order in the library, and as clones so the sheet
    // does not share nodes with the library symbol.
    for (const head of ['show_name', 'do_not_autoplace', 'hide']) {
      const child = findChild(property, head);
      if (child !== undefined) field.children.push(cloneNode(child));
    }
    const effects = findChild(property, 'effects');
    field.children.push(effects === undefined ? effectsNode() : cloneNode(effects));
    node.children.push(field);
  }
  // These have no library position to carry over, so they sit on the symbol's origin, hidden and
  // with default effects.
  for (const [key, value] of remaining) {
    node.children.push(list('property', quoted(key), quoted(value), atNode(x, y, 0), hideNode(), effectsNode()));
  }

  for (const pin of options.pins) node.children.push(list('pin', quoted(pin.number), uuidNode()));
  const instances = options.instances ?? [];
  if (instances.length > 0)
    node.children.push(
      instancesNode(instances, (path) =>
        list('path', quoted(path), list('reference', quoted(options.reference)), list('unit', num(unit))),
      ),
    );

  insertTopLevel(document, node);
  return node;
}

/** A library field point (y up) turned by the placement and carried onto the sheet (y down). */
function fieldPoint(libraryAt: Position, placed: Position, mirror: SymbolMirror | undefined): { x: number; y: number } {
  // At 90 degrees a library point (0, 2.54) gives rx = -2.54 and ry = 0. Subtracting ry below
  // turns y up into y down.
  const radians = (placed.angle * Math.PI) / 180;
  const rx = libraryAt.x * Math.cos(radians) - libraryAt.y * Math.sin(radians);
  const ry = libraryAt.x * Math.sin(radians) + libraryAt.y * Math.cos(radians);
  const point = { x: Math.round(placed.x + rx), y: Math.round(placed.y - ry) };
  // The mirror is applied after the turn, about the symbol's position. Both placements share one
  // angle, so the turns inside the mapping cancel and only the flip remains: with mirror x, 2.54
  // above becomes 2.54 below.
  return mirror === undefined
    ? point
    : mapPointBetweenPlacements(point, { position: placed }, { position: placed, mirror });
}

/** (instances (project P (path ...) ...) ...), one project per distinct name in order of first appearance. */
export function instancesNode<T extends { project: string; path: string }>(
  instances: readonly T[],
  pathNode: (path: string, instance: T) => SExprList,
): SExprList {
  // A Map keeps insertion order, so demo, other, demo gives two project lists, demo with two paths
  // and then other.
  const projects = new Map<string, SExprList>();
  for (const instance of instances) {
    let project = projects.get(instance.project);
    if (project === undefined) {
      project = list('project', quoted(instance.project));
      projects.set(instance.project, project);
    }
    project.children.push(pathNode(instance.path, instance));
  }
  return list('instances', ...projects.values());
}
