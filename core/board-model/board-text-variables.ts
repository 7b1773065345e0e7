// Text variables of board and footprint texts as they are printed: the layer, the footprint's own
// fields, pads and properties, references into other footprints, the title block, the project's
// variables and the board's properties. References resolve again inside what they give, ten levels deep.
import { atomValues, childValue, findChildren } from '../document/index.ts';
import type { Board, BoardFootprint } from './board-types.ts';
import { expandTitleBlockVariables } from './text-variables.ts';

/**
 * Bounds references that grow with each round, which would otherwise never end.
 */
const MAX_DEPTH = 10;
/**
 * A marker with a backslash before it is left in the text.
 */
const DRC_MARKERS = /(?<!\\)\$\{DRC_(?:ERROR|WARNING)[^}]*\}/g;
/**
 * Names cannot contain `$` or braces, so the innermost reference matches first: in `${A${B}}` a
 * round resolves B, and the next one sees the finished outer name.
 */
const REFERENCE = /(?<!\\)\$\{([^${}]+)\}/g;
const EMPTY_NAMES = new Set([
  'FILENAME',
  'FILEPATH',
  'PROJECTNAME',
  'VARIANT',
  'VARIANT_DESC',
  'CURRENT_DATE',
  'KIPRJMOD',
]);
const PAD_FUNCTION = /^(NET_NAME|SHORT_NET_NAME|NET_CLASS|PIN_NAME)\((.*)\)$/;

export interface BoardTextVariables {
  variables?: Readonly<Record<string, string>>;
  /** The name of a net's class, for NET_CLASS(pad); without it the reference stays as written. */
  netClass?: (netName: string) => string;
}

function layerName(board: Board, layer: string): string {
  return board.layers.find((entry) => entry.name === layer)?.userName ?? layer;
}

/**
 * Undefined means that the name is unknown here and lets `resolve` look further, while an empty
 * string is a final answer. That is why an unconnected pad gives an empty net name but a missing
 * pad gives undefined.
 */
function footprintValue(
  placed: BoardFootprint,
  name: string,
  netClass: BoardTextVariables['netClass'],
): string | undefined {
  const fp = placed.footprint;
  const reference = placed.reference ?? fp.properties.find((p) => p.key === 'Reference')?.value;
  const value = placed.value ?? fp.properties.find((p) => p.key === 'Value')?.value;
  const colon = placed.libId.indexOf(':');
  if (name === 'REFERENCE') return reference;
  if (name === 'VALUE') return value;
  if (name === 'FOOTPRINT_LIBRARY') return colon < 0 ? '' : placed.libId.slice(0, colon);
  if (name === 'FOOTPRINT_NAME') return colon < 0 ? placed.libId : placed.libId.slice(colon + 1);
  const pad = PAD_FUNCTION.exec(name);
  if (pad) {
    const found = fp.pads.find((p) => p.number === pad[2]);
    if (!found) return undefined;
    const net = found.net?.name ?? '';
    if (pad[1] === 'NET_NAME') return net;
    // From `/power/VCC` this takes `VCC`. Without a slash the index is -1, so the slice starts at
    // 0 and keeps the whole name.
    if (pad[1] === 'SHORT_NET_NAME') return net.slice(net.lastIndexOf('/') + 1);
    if (pad[1] === 'PIN_NAME') return childValue(found._raw, 'pinfunction') ?? '';
    return netClass?.(net);
  }
  // Footprint properties match in any letter case, unlike board properties.
  const property = fp.properties.find((p) => p.key.toUpperCase() === name.toUpperCase());
  return property?.value;
}

function boardProperty(board: Board, name: string): string | undefined {
  for (const node of findChildren(board._raw, 'property')) {
    const [key, value] = atomValues(node);
    if (key === name) return value ?? '';
  }
  return undefined;
}

/**
 * The first source that knows the name wins: layer, own footprint, other footprint, blank names,
 * title block and project variables, then board properties.
 */
function resolve(
  board: Board,
  name: string,
  layer: string,
  placed: BoardFootprint | undefined,
  options: BoardTextVariables,
): string | undefined {
  const variables = options.variables ?? {};
  if (name === 'LAYER') return layerName(board, layer);
  if (placed) {
    const own = footprintValue(placed, name, options.netClass);
    if (own !== undefined) return own;
  }
  const colon = name.indexOf(':');
  // A name with a prefix ends here even when no footprint matches, so it never reaches the title
  // block or the board's properties.
  if (colon > 0) {
    const key = name.slice(0, colon);
    const other = board.footprints.find((f) => f.uuid === key || f.reference === key);
    return other ? footprintValue(other, name.slice(colon + 1), options.netClass) : undefined;
  }
  // Tested before the project's variables, so a variable with such a name does not replace the
  // blank.
  if (EMPTY_NAMES.has(name) || /^KICAD\d*_/.test(name) || /^(CURRENT_)?(TIME|DATE)/.test(name)) return '';
  const reference = `\${${name}}`;
  // Getting the same reference back is the sign that it was not resolved.
  const titled = expandTitleBlockVariables(reference, board, undefined, variables);
  return titled === reference ? boardProperty(board, name) : titled;
}

/** The text as printed on the layer, inside the footprint at `footprintIndex` when one is given. */
export function expandBoardTextVariables(
  board: Board,
  text: string,
  layer: string,
  footprintIndex?: number,
  options: BoardTextVariables = {},
): string {
  if (!text.includes('${')) return text;
  const placed = footprintIndex === undefined ? undefined : board.footprints[footprintIndex];
  let current = text.replace(DRC_MARKERS, '');
  for (let depth = 0; depth < MAX_DEPTH && current.includes('${'); depth++) {
    // A replacer function inserts values literally, so a `$&` in a value is not taken as a
    // replacement pattern.
    const next = current.replace(
      REFERENCE,
      (reference, name: string) => resolve(board, name, layer, placed, options) ?? reference,
    );
    // A round without change means that what remains is unknown or escaped, and more rounds would
    // not help.
    if (next === current) break;
    current = next;
  }
  return current;
}
