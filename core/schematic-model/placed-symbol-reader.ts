// Placed symbols of a sheet with their fields and their per-project instances.
import { findChild, findChildren, rememberOwner, type SExprList } from '../document/index.ts';
import { childText, readAt, readFlagWithDefault, readNumber, readText } from './read-primitives.ts';
import { readSchematicProperty } from './schematic-property.ts';
import { withUuid } from './schematic-graphic.ts';
import type { PlacedSymbol, SymbolInstance } from './schematic-types.ts';

/**
 * Flattens the project and path nesting into one record per path, in file order. Missing texts
 * become empty strings and a missing unit becomes 1; a symbol without an instances list gives an
 * empty array.
 */
export function readSymbolInstances(node: SExprList): SymbolInstance[] {
  const instances = findChild(node, 'instances');
  if (instances === undefined) return [];
  const result: SymbolInstance[] = [];
  for (const project of findChildren(instances, 'project')) {
    const projectName = readText(project, 0) ?? '';
    for (const path of findChildren(project, 'path')) {
      result.push({
        project: projectName,
        path: readText(path, 0) ?? '',
        reference: childText(path, 'reference') ?? '',
        unit: readNumber(findChild(path, 'unit'), 0, 1),
        _node: path,
      });
    }
  }
  return result;
}

/**
 * Missing children never make this fail; they fall back to defaults, so a bare symbol counts as in
 * the BOM, on the board and not DNP.
 */
export function readPlacedSymbol(node: SExprList): PlacedSymbol {
  // body_style wins when both lists are present; convert is read only in its absence.
  const bodyStyle = findChild(node, 'body_style') ?? findChild(node, 'convert');
  const mirror = childText(node, 'mirror');
  const record: PlacedSymbol = {
    libId: childText(node, 'lib_id') ?? '',
    position: readAt(node),
    unit: readNumber(findChild(node, 'unit'), 0, 1),
    bodyStyle: readNumber(bodyStyle, 0, 1),
    dnp: readFlagWithDefault(node, 'dnp', false),
    inBom: readFlagWithDefault(node, 'in_bom', true),
    onBoard: readFlagWithDefault(node, 'on_board', true),
    excludeFromSim: readFlagWithDefault(node, 'exclude_from_sim', false),
    fieldsAutoplaced: readFlagWithDefault(node, 'fields_autoplaced', false),
    properties: findChildren(node, 'property').map(readSchematicProperty),
    instances: readSymbolInstances(node),
    _node: node,
  };
  // Set only when the list exists, so an absent libName differs from an empty one.
  const libName = findChild(node, 'lib_name');
  if (libName !== undefined) record.libName = readText(libName, 0) ?? '';
  // Any other mirror text leaves the symbol unmirrored.
  if (mirror === 'x' || mirror === 'y') record.mirror = mirror;
  // Ties each field and instance path node to the symbol node that contains it. It needs the
  // finished record, as the nodes come from there.
  for (const property of record.properties) rememberOwner(property._node, node);
  for (const instance of record.instances) rememberOwner(instance._node, node);
  return withUuid(record, node);
}
