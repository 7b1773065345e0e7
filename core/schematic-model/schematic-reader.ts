// Reads one sheet file into its typed records and writes the tree back.
import {
  findChild,
  findChildren,
  headOf,
  parseSExpr,
  parseSExprAsync,
  serializeIncremental,
  serializeSExpr,
  type ChildTextCache,
  type SExprList,
  type SExprNode,
  yieldToEventLoop,
} from '../document/index.ts';
import { readLibSymbol } from './lib-symbol.ts';
import { readPaper } from './paper.ts';
import { readPlacedSymbol } from './placed-symbol-reader.ts';
import { isList, readNumber, readText } from './read-primitives.ts';
import { readGraphicItem } from './schematic-graphic.ts';
import {
  readBusEntry,
  readDirectiveLabel,
  readJunction,
  readRuleArea,
  readSchematicImage,
  readSchematicLabel,
  readSchematicRectangle,
  readSchematicSheet,
  readSchematicTable,
  readSchematicText,
  readSchematicWire,
} from './schematic-item-readers.ts';
import type {
  DirectiveLabel,
  LibGraphicType,
  LibSymbol,
  SchBusEntry,
  SchGraphicItem,
  SchImage,
  SchRectangle,
  SchRuleArea,
  SchTable,
  SchWire,
  SchematicDocument,
} from './schematic-types.ts';

export const NOT_A_SCHEMATIC = 'Expected a KiCad (kicad_sch ...) document';

/** Top-level heads the model knows; any other top-level list is kept as an unknown node. */
const KNOWN_HEADS = new Set([
  'version',
  'generator',
  'generator_version',
  'uuid',
  'paper',
  'lib_symbols',
  'symbol',
  'wire',
  'bus',
  'bus_entry',
  'junction',
  'no_connect',
  'label',
  'global_label',
  'hierarchical_label',
  'text',
  'text_box',
  'sheet',
  'sheet_instances',
  'embedded_fonts',
  'rectangle',
  'polyline',
  'circle',
  'arc',
  'bezier',
  'image',
  'table',
  'netclass_flag',
  'rule_area',
]);

/** Throws the reader's parse error for malformed text, and an error for a root that is no sheet. */
export function parseSchematic(text: string): SchematicDocument {
  return schematicOfTree(parseSExpr(text));
}

/**
 * As `parseSchematic`, the text read in slices of about `sliceMs` with turns of the event loop between
 * them, so that reading a large sheet does not hold the page; the records are read in one go.
 */
export async function parseSchematicInSlices(text: string, sliceMs: number): Promise<SchematicDocument> {
  const root = await parseSExprAsync(text, { sliceMs });
  // The records are read in a task of their own, apart from the text's last slice.
  await yieldToEventLoop();
  return schematicOfTree(root);
}

function schematicOfTree(root: SExprNode): SchematicDocument {
  if (!isList(root) || headOf(root) !== 'kicad_sch') throw new Error(NOT_A_SCHEMATIC);
  return readSchematicTree(root);
}

/** Records an earlier reading made of nodes that stand unchanged in the tree, taken instead of reading those nodes. */
export interface KeptRecords {
  readonly items: ReadonlyMap<SExprList, object>;
  /** The library symbols, when the tree's lib_symbols node is the one they were read from. */
  readonly libSymbols?: ReadonlyMap<string, LibSymbol>;
}

/** The typed records of a parsed sheet tree, in the order and shape `parseSchematic` gives them. */
export function readSchematicTree(root: SExprList, kept?: KeptRecords): SchematicDocument {
  const keptOr = <T>(node: SExprList, read: (node: SExprList) => T): T =>
    (kept?.items.get(node) as T | undefined) ?? read(node);
  const libSymbols = new Map<string, LibSymbol>(kept?.libSymbols);
  const libList = findChild(root, 'lib_symbols');
  if (libList !== undefined && kept?.libSymbols === undefined) {
    for (const node of findChildren(libList, 'symbol')) {
      const symbol = readLibSymbol(node);
      libSymbols.set(symbol.name, symbol);
    }
  }

  const document: SchematicDocument = {
    libSymbols,
    symbols: [],
    wires: [],
    junctions: [],
    noConnects: [],
    labels: [],
    texts: [],
    shapes: [],
    sheets: [],
    buses: [],
    busEntries: [],
    polylines: [],
    circles: [],
    arcs: [],
    beziers: [],
    textBoxes: [],
    images: [],
    tables: [],
    directiveLabels: [],
    ruleAreas: [],
    _root: root,
    _unknownNodes: [],
  };
  const globalLabels: SchematicDocument['labels'] = [];
  const hierarchicalLabels: SchematicDocument['labels'] = [];

  for (const node of root.children) {
    if (!isList(node)) continue;
    const head = headOf(node);
    switch (head) {
      case 'version': {
        const version = readNumber(node, 0, 0);
        if (version !== 0) document.version = version;
        break;
      }
      case 'generator': {
        const generator = readText(node, 0);
        if (generator !== undefined) document.generator = generator;
        break;
      }
      case 'uuid': {
        const uuid = readText(node, 0);
        if (uuid !== undefined) document.uuid = uuid;
        break;
      }
      case 'paper': {
        const paper = readPaper(node);
        if (paper !== undefined) document.paper = paper;
        break;
      }
      case 'title_block': {
        const title = readText(findChild(node, 'title'), 0);
        if (title !== undefined && title !== '') document.title = title;
        document._unknownNodes.push(node);
        break;
      }
      case 'symbol':
        document.symbols.push(keptOr(node, readPlacedSymbol));
        break;
      case 'wire':
        document.wires.push(keptOr(node, readSchematicWire));
        break;
      case 'bus':
        document.buses.push(keptOr(node, readSchematicWire));
        break;
      case 'junction':
        document.junctions.push(keptOr(node, readJunction));
        break;
      case 'no_connect':
        document.noConnects.push(keptOr(node, readJunction));
        break;
      case 'label':
        document.labels.push(keptOr(node, readSchematicLabel));
        break;
      case 'global_label':
        globalLabels.push(keptOr(node, readSchematicLabel));
        break;
      case 'hierarchical_label':
        hierarchicalLabels.push(keptOr(node, readSchematicLabel));
        break;
      case 'text':
        document.texts.push(keptOr(node, readSchematicText));
        break;
      case 'sheet':
        document.sheets.push(keptOr(node, (sheet) => readSchematicSheet(sheet, document.version)));
        break;
      default:
        if (head !== undefined && head in DRAWING_LISTS) {
          const drawing = head as Exclude<DrawingHead, 'bus'>;
          addDrawing(document, drawing, keptOr<DrawingRecord | null>(node, DRAWING_READERS[drawing]));
        } else if (head === undefined || !KNOWN_HEADS.has(head)) {
          document._unknownNodes.push(node);
        }
    }
  }
  document.labels.push(...globalLabels, ...hierarchicalLabels);
  return document;
}

export function serializeSchematic(document: Pick<SchematicDocument, '_root'>): string {
  return `${serializeSExpr(document._root)}\n`;
}

/**
 * The text of each item of a sheet just read from `text`, a text this writer wrote: taken before
 * an edit, so that `serializeSchematicKeeping` lays out again only the items the edit changed.
 */
export function itemTextsOf(document: Pick<SchematicDocument, '_root'>, text: string): ChildTextCache {
  const texts: ChildTextCache = new WeakMap();
  const children = document._root.children;
  for (let i = 1; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type === 'list') texts.set(child, text.slice(child.start, child.end));
  }
  return texts;
}

/** The sheet's text after edits that marked the items they changed; the other items keep their texts. */
export function serializeSchematicKeeping(document: Pick<SchematicDocument, '_root'>, texts: ChildTextCache): string {
  return serializeIncremental(document._root, texts, true);
}

type DrawingRecord =
  SchRectangle | SchGraphicItem | SchImage | SchTable | SchWire | SchBusEntry | DirectiveLabel | SchRuleArea;

const graphicReader = (type: LibGraphicType) => (node: SExprList) => readGraphicItem(node, type);

const DRAWING_READERS = {
  rectangle: readSchematicRectangle,
  polyline: graphicReader('line'),
  circle: graphicReader('circle'),
  arc: graphicReader('arc'),
  bezier: graphicReader('bezier'),
  text_box: graphicReader('textBox'),
  image: readSchematicImage,
  table: readSchematicTable,
  bus_entry: readBusEntry,
  netclass_flag: readDirectiveLabel,
  rule_area: readRuleArea,
  bus: readSchematicWire,
} as const satisfies Record<string, (node: SExprList) => DrawingRecord | null>;

type DrawingHead = keyof typeof DRAWING_READERS;

const DRAWING_LISTS: Record<Exclude<DrawingHead, 'bus'>, keyof SchematicDocument> = {
  rectangle: 'shapes',
  polyline: 'polylines',
  circle: 'circles',
  arc: 'arcs',
  bezier: 'beziers',
  text_box: 'textBoxes',
  image: 'images',
  table: 'tables',
  bus_entry: 'busEntries',
  netclass_flag: 'directiveLabels',
  rule_area: 'ruleAreas',
};

function addDrawing(
  document: SchematicDocument,
  head: Exclude<DrawingHead, 'bus'>,
  record: DrawingRecord | null,
): void {
  if (record !== null) (document[DRAWING_LISTS[head]] as DrawingRecord[]).push(record);
}

/** The record of one drawing node read by the given head; nothing when the node has another head. */
export function readDrawingNode(head: string, node: SExprList): DrawingRecord | undefined {
  if (headOf(node) !== head || !(head in DRAWING_READERS)) return undefined;
  return DRAWING_READERS[head as DrawingHead](node) ?? undefined;
}
