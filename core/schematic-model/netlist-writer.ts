// The KiCad netlist (S-expression form, export version "E") of a whole hierarchy: the design with one
// entry per sheet, the components, the library parts and the nets.
import { list, naturalOrder, quoted, serializeSExpr, type SExprList, type SExprNode } from '../document/index.ts';
import { sortInstancesByPage } from './page-numbers.ts';
import { libSymbolKey, unTilde } from './schematic-access.ts';
import { chainProperty, libSymbolChain, schematicBoardParts, type BoardPart } from './schematic-board-parts.ts';
import type { DesignInputs } from './sheet-session/index.ts';
import { unitLetters } from './symbol-units.ts';
import type { LibPin, LibSymbol, PlacedSymbol, Point, SchematicDocument } from './schematic-types.ts';

/**
 * Pins are compared by symbol identity when netlistNets looks for stacked pins, so pins of one
 * placed symbol must share the same symbol object.
 */
export interface NetlistPin {
  symbol: PlacedSymbol;
  reference: string;
  pin: LibPin;
  position: Point;
}

/**
 * netsOf checks just name and pins at run time; a missing hasNoConnect passes and counts as false.
 */
export interface NetlistNet {
  name: string;
  hasNoConnect: boolean;
  pins: readonly NetlistPin[];
}

/**
 * source, date and tool are written as given. source also stands in for the root file name when
 * the design has no sheets, and a net for which netClassOf is absent or returns undefined gets the
 * class "Default".
 */
export interface NetlistOptions {
  source: string;
  date: string;
  tool: string;
  netClassOf?: (netName: string) => string | undefined;
}

export interface NetlistNode {
  ref: string;
  pin: string;
  pinFunction?: string;
  pinType: string;
}

/**
 * Codes rise with the sorted net names but may have gaps, because a net without nodes still uses
 * up its number.
 */
export interface NetlistNetRecord {
  code: number;
  name: string;
  netClass: string;
  nodes: NetlistNode[];
}

const DEFAULT_NET_CLASS = 'Default';
/**
 * The order matters: netlistLibPart writes these fields first and in this sequence.
 * netlistComponent uses the list to keep them out of the user fields.
 */
const MANDATORY_FIELDS = ['Reference', 'Value', 'Footprint', 'Datasheet', 'Description'];

/** (head V), the value written even when empty. */
const named = (head: string, value: string): SExprList => list(head, quoted(value));
/** (head V ...), empty values left out. */
const texts = (head: string, ...values: string[]): SExprList =>
  list(head, ...values.filter((v) => v !== '').map(quoted));
/** (field (name K) V), the value left out when empty. */
const field = (key: string, value: string): SExprList =>
  list('field', named('name', key), ...(value === '' ? [] : [quoted(value)]));

/**
 * Compares by UTF-16 code unit, so the result doesn't depend on the locale; "R10" comes before
 * "R2", unlike with naturalOrder.
 */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Accepts both separators; without one, lastIndexOf gives -1 and the slice from 0 keeps the whole
 * text.
 */
const fileNameOf = (path: string): string => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/**
 * Uses local time and writes no zone offset. getMonth counts from 0, hence the + 1: 5 March 2024,
 * 07:08:09 gives "2024-03-05T07:08:09".
 */
export function netlistDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * Replaces the extension in any letter case; another extension stays, so "a/b.kicad_sch" gives
 * "a/b.net" but "b.sch" gives "b.sch.net".
 */
export function netlistFileName(schematicPath: string): string {
  return `${schematicPath.replace(/\.kicad_sch$/i, '')}.net`;
}

/** "/" for the root, else the path with a trailing "/". */
const withSlash = (path: string): string => (path === '' || path === '/' ? '/' : `${path}/`);
/** The sheet path without its root segment, with a trailing "/". */
const tstampsOf = (sheetPath: string): string => withSlash(sheetPath.replace(/^\/[^/]*/, ''));

/** The net records of the connectivity; it reaches the writer as an opaque object, so its shape is checked here. */
function netsOf(connectivity: object | undefined): NetlistNet[] {
  const nets = (connectivity as { nets?: unknown } | undefined)?.nets;
  if (!Array.isArray(nets)) return [];
  // filter returns a new array, which lets netlistNets sort the result in place without reordering
  // the connectivity's own list.
  return nets.filter(
    (net): net is NetlistNet =>
      typeof net === 'object' && net !== null && typeof net.name === 'string' && Array.isArray(net.pins),
  );
}

/**
 * Turns the raw nets into numbered records: sorts them by name, reduces each net's pins to
 * distinct board pins, marks no-connect pins and drops nets left without nodes.
 */
export function netlistNets(
  connectivity: object | undefined,
  classOf: (name: string) => string | undefined = () => undefined,
): NetlistNetRecord[] {
  const sorted = netsOf(connectivity).sort((a, b) => naturalOrder(a.name, b.name));
  const records: NetlistNetRecord[] = [];
  sorted.forEach((net, index) => {
    // Sorting by reference and pin number puts duplicates side by side, so the last filter need
    // only compare each pin with its predecessor. The sort must therefore stay before it.
    const pins = net.pins
      .filter((pin) => pin.symbol.onBoard)
      .sort((a, b) => compareText(a.reference, b.reference) || compareText(a.pin.number, b.pin.number))
      .filter(
        (pin, i, all) =>
          i === 0 || pin.reference !== all[i - 1]!.reference || pin.pin.number !== all[i - 1]!.pin.number,
      );
    // Undefined for a net without board pins; the length test below then decides before head is
    // read.
    const head = pins[0];
    // On a net with a no-connect, the pin types get the suffix when one pin is left at most, or
    // when all pins belong to one symbol and share position and name.
    const isStacked =
      net.hasNoConnect &&
      (pins.length <= 1 ||
        pins.every(
          (pin) =>
            pin.symbol === head!.symbol &&
            pin.position.x === head!.position.x &&
            pin.position.y === head!.position.y &&
            pin.pin.name === head!.pin.name,
        ));
    // References starting with "#" go only after the stacked check, so they still count there: U1
    // pin 3 and #PWR01 pin 1 on a no-connect net are two symbols, and U1 gets no suffix.
    const nodes = pins
      .filter((pin) => !pin.reference.startsWith('#'))
      .map((pin) => {
        const name = unTilde(pin.pin.name);
        const node: NetlistNode = {
          ref: pin.reference,
          pin: pin.pin.number,
          pinType: isStacked ? `${pin.pin.electricalType}+no_connect` : pin.pin.electricalType,
        };
        // The pin number is appended to the name, so pin 8 named VCC gives "VCC_8"; an unnamed pin
        // gets no function at all.
        if (name !== '') node.pinFunction = `${name}_${pin.pin.number}`;
        return node;
      });
    if (nodes.length === 0) return;
    // The code comes from the index in the full sorted list: if the second of three nets is
    // dropped, the others keep codes 1 and 3.
    records.push({ code: index + 1, name: net.name, netClass: classOf(net.name) ?? DEFAULT_NET_CLASS, nodes });
  });
  return records;
}

/**
 * Splits at the first colon: "Device:R" gives "Device" and "R". Without a colon the library is
 * empty and the whole key is the part name.
 */
function splitLibId(key: string): [string, string] {
  const colon = key.indexOf(':');
  return colon < 0 ? ['', key] : [key.slice(0, colon), key.slice(colon + 1)];
}

/** The pins of the symbol that holds the body, by number, each number once. */
function bodyPins(chain: readonly LibSymbol[]): LibPin[] {
  const body = chain[chain.length - 1];
  if (body === undefined) return [];
  // The spread builds a new array, so the sort below leaves the symbol's own pin list untouched.
  const pins = [...body.pins, ...body.variants.flatMap((variant) => variant.pins)];
  const seen = new Set<string>();
  return pins
    .sort((a, b) => naturalOrder(a.number, b.number, true))
    .filter((pin) => !seen.has(pin.number) && seen.add(pin.number) !== undefined);
}

/**
 * Returns undefined when the key resolves to no symbol, and exportNetlist then writes no libpart
 * for it.
 */
export function netlistLibPart(schematic: Pick<SchematicDocument, 'libSymbols'>, key: string): SExprList | undefined {
  const chain = libSymbolChain(schematic, key);
  if (chain.length === 0) return undefined;
  const [lib, part] = splitLibId(key);
  const node = list('libpart', named('lib', lib), named('part', part));
  const description = chainProperty(chain, ['Description', 'ki_description']) ?? '';
  const docs = unTilde(chainProperty(chain, ['Datasheet']) ?? '');
  // Splitting an empty text still yields one empty entry, as do blanks at the ends; the filter
  // removes them so that no empty (fp) is written.
  const filters = (chainProperty(chain, ['ki_fp_filters']) ?? '').split(/\s+/).filter((f) => f !== '');
  if (description !== '') node.children.push(named('description', description));
  if (docs !== '') node.children.push(named('docs', docs));
  if (filters.length > 0) node.children.push(list('footprints', ...filters.map((f) => named('fp', f))));
  // A Map keeps the place of a key's first insertion, so seeding it fixes the order of the
  // mandatory fields and writes them even when no symbol sets them.
  const values = new Map<string, string>(MANDATORY_FIELDS.map((k) => [k, '']));
  // Runs from the symbol with the body to the requested one, so later values win: a body Value "A"
  // is replaced by "B" from the first symbol in the chain. The copy is needed because reverse
  // works in place.
  for (const symbol of [...chain].reverse()) {
    for (const property of symbol.properties) {
      if (property.key.startsWith('ki_')) continue;
      values.set(property.key, property.key === 'Datasheet' ? unTilde(property.value) : property.value);
    }
  }
  node.children.push(list('fields', ...[...values].map(([k, v]) => field(k, v))));
  const pins = bodyPins(chain);
  if (pins.length > 0) {
    node.children.push(
      list(
        'pins',
        ...pins.map((pin) =>
          list('pin', named('num', pin.number), named('name', unTilde(pin.name)), named('type', pin.electricalType)),
        ),
      ),
    );
  }
  return node;
}

/**
 * Builds the title block of one sheet. Without a (title_block) in the file every entry is still
 * written, with the values empty.
 */
export function netlistTitleBlock(schematic: Pick<SchematicDocument, '_root'>, source: string): SExprList {
  const block = schematic._root.children.find(
    (c): c is SExprList => c.type === 'list' && headText(c) === 'title_block',
  );
  const value = (head: string): string => {
    const child = block?.children.find((c): c is SExprList => c.type === 'list' && headText(c) === head);
    return atomText(child?.children[1]);
  };
  const comment = (n: number): string => {
    // A comment is stored as (comment N "text"), so child 1 is matched against the number and
    // child 2 holds the text.
    const child = block?.children.find(
      (c): c is SExprList => c.type === 'list' && headText(c) === 'comment' && atomText(c.children[1]) === String(n),
    );
    return atomText(child?.children[2]);
  };
  return list(
    'title_block',
    texts('title', value('title')),
    texts('company', value('company')),
    texts('rev', value('rev')),
    texts('date', value('date')),
    texts('source', source),
    ...Array.from({ length: 9 }, (_, i) =>
      list('comment', named('number', String(i + 1)), named('value', comment(i + 1))),
    ),
  );
}

function headText(node: SExprList): string | undefined {
  const head = node.children[0];
  return head?.type === 'atom' ? head.value : undefined;
}

function atomText(node: SExprNode | undefined): string {
  return node?.type === 'atom' ? node.value : '';
}

/** The pins of one unit (or of all units, unit 0), by x ascending then y descending, each number once. */
export function unitPinNumbers(symbol: LibSymbol, unit: number): string[] {
  // Unit 0 variants are included for every unit. Pins "1" at (0, 0), "2" at (0, 5) and "3" at (5,
  // 0) come out as 2, 1, 3.
  const pins = symbol.variants
    .filter((variant) => variant.unit === unit || variant.unit === 0)
    .flatMap((variant) => variant.pins)
    .sort((a, b) => a.position.x - b.position.x || b.position.y - a.position.y);
  return [...new Set(pins.map((pin) => pin.number))];
}

/**
 * Builds one (comp) entry from a board part, which may join several placed units; symbol data such
 * as libsource comes from the primary unit.
 */
export function netlistComponent(part: BoardPart, sheetFields: readonly [string, string][]): SExprList {
  const symbol = part.primary.symbol;
  const chain = libSymbolChain(part.primary.source.schematic, libSymbolKey(symbol));
  const fieldValue = (key: string) => part.fields.find(([k]) => k === key)?.[1] ?? '';
  const datasheet = fieldValue('Datasheet');
  const description = fieldValue('Description');
  const node = list('comp', named('ref', part.reference), named('value', part.value === '' ? '~' : part.value));
  if (part.libId !== '') node.children.push(named('footprint', part.libId));
  if (datasheet !== '') node.children.push(named('datasheet', datasheet));
  if (description !== '') node.children.push(named('description', description));
  // Reference and Value are left out of (fields) since ref and value carry them; the other three
  // mandatory fields follow the user fields, the footprint taken from part.libId.
  const others = part.fields.filter(([key]) => !MANDATORY_FIELDS.includes(key));
  node.children.push(
    list(
      'fields',
      ...others.map(([k, v]) => field(k, v)),
      field('Footprint', part.libId),
      field('Datasheet', datasheet),
      field('Description', description),
    ),
  );
  // A libName takes precedence over libId and is written with an empty library name.
  const [lib, name] = symbol.libName !== undefined ? ['', symbol.libName] : splitLibId(symbol.libId);
  node.children.push(list('libsource', named('lib', lib), named('part', name), named('description', description)));
  // Without a value the property is a bare flag, as for dnp; an empty string still writes (value
  // "").
  const property = (key: string, value?: string) =>
    list('property', named('name', key), ...(value === undefined ? [] : [named('value', value)]));
  for (const [key, value] of [...others, ...sheetFields]) node.children.push(property(key, value));
  if (part.excludeFromBom) node.children.push(property('exclude_from_bom'));
  if (part.dnp) node.children.push(property('dnp'));
  const keywords = chainProperty(chain, ['ki_keywords']);
  if (keywords !== undefined && keywords !== '') node.children.push(property('ki_keywords', keywords));
  if (part.fpFilters !== undefined)
    node.children.push(property('ki_fp_filters', part.fpFilters.split(/\s+/).join(' ')));
  node.children.push(
    list('sheetpath', named('names', withSlash(part.namePath)), named('tstamps', tstampsOf(part.sheetPath))),
  );
  node.children.push(list('tstamps', ...part.uuids.map(quoted)));
  const body = chain[chain.length - 1];
  // The highest variant unit gives the count, and the 1 covers symbols without variants or with
  // unit 0 alone. Variants 0, 1 and 2 give two units.
  const units = body === undefined ? 1 : Math.max(1, ...body.variants.map((variant) => variant.unit));
  const unitNodes = Array.from({ length: units }, (_, i) => {
    const pins = body === undefined ? [] : unitPinNumbers(body, i + 1);
    return list(
      'unit',
      named('name', unitLetters(i + 1)),
      list('pins', ...pins.map((n) => list('pin', named('num', n)))),
    );
  });
  node.children.push(list('units', ...unitNodes));
  return node;
}

/**
 * Supplies the sheet properties added to each component. The root has no sheet symbol, so its two
 * entries are derived from the root file name.
 */
export function sheetFieldsOf(
  design: Pick<DesignInputs, 'sheets'>,
  sheetPath: string,
  rootFile: string,
): [string, string][] {
  const segments = sheetPath.split('/').filter((segment) => segment !== '');
  if (segments.length <= 1) {
    const name = fileNameOf(rootFile);
    return [
      ['Sheetname', name.replace(/\.kicad_sch$/i, '')],
      ['Sheetfile', name],
    ];
  }
  // The last path segment is the uuid of the sheet symbol that places the sheet; the first match
  // among all sheets is used, and no match gives no properties.
  const uuid = segments[segments.length - 1];
  for (const source of design.sheets) {
    const sheet = source.schematic.sheets.find((candidate) => candidate.uuid === uuid);
    if (sheet !== undefined) return sheet.properties.map((p) => [p.key, p.value]);
  }
  return [];
}

/**
 * Assembles the complete netlist text. Page order sets the sheet numbers and the order of the
 * components.
 */
export function exportNetlist(design: DesignInputs, options: NetlistOptions): string {
  const rootFile = design.sheets[0]?.filePath ?? options.source;
  const instances = sortInstancesByPage(design.inputs);
  const sheets = instances.map((instance, index) => {
    const source = design.sheets.find((s) => s.sheetPath === instance.sheetPath);
    return list(
      'sheet',
      named('number', String(index + 1)),
      named('name', withSlash(instance.namePath)),
      named('tstamps', tstampsOf(instance.sheetPath)),
      netlistTitleBlock(instance.schematic, source === undefined ? '' : fileNameOf(source.filePath)),
    );
  });
  const design_ = list(
    'design',
    named('source', options.source),
    named('date', options.date),
    named('tool', options.tool),
    ...sheets,
  );
  // A part whose sheet path is not among the instances sorts with the first sheet; within a sheet,
  // references are in natural order.
  const pageIndex = new Map(instances.map((instance, index) => [instance.sheetPath, index]));
  const parts = [...schematicBoardParts(design).parts].sort(
    (a, b) =>
      (pageIndex.get(a.sheetPath) ?? 0) - (pageIndex.get(b.sheetPath) ?? 0) ||
      naturalOrder(a.reference, b.reference, true),
  );
  const components = list(
    'components',
    ...parts.map((part) => netlistComponent(part, sheetFieldsOf(design, part.sheetPath, rootFile))),
  );
  // Parts sharing a library key yield one libpart, resolved in the schematic of the first such
  // part in component order.
  const libKeys = new Map<string, SchematicDocument>();
  for (const part of parts) {
    const key = libSymbolKey(part.primary.symbol);
    if (!libKeys.has(key)) libKeys.set(key, part.primary.source.schematic);
  }
  const libparts = list(
    'libparts',
    ...[...libKeys.keys()].sort(compareText).flatMap((key) => {
      const node = netlistLibPart(libKeys.get(key)!, key);
      return node === undefined ? [] : [node];
    }),
  );
  const nets = list(
    'nets',
    ...netlistNets(design.connectivity, options.netClassOf).map((net) =>
      list(
        'net',
        named('code', String(net.code)),
        named('name', net.name),
        named('class', net.netClass),
        ...net.nodes.map((n) =>
          list(
            'node',
            named('ref', n.ref),
            named('pin', n.pin),
            ...(n.pinFunction === undefined ? [] : [named('pinfunction', n.pinFunction)]),
            named('pintype', n.pinType),
          ),
        ),
      ),
    ),
  );
  // The groups and variants sections are always written empty.
  const root = list(
    'export',
    named('version', 'E'),
    design_,
    components,
    list('groups'),
    list('variants'),
    libparts,
    nets,
  );
  return `${serializeSExpr(root, 0)}\n`;
}
