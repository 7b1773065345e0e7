// The few facts the library index keeps of each symbol, footprint and 3D model, read straight from the
// library text with the light scanner. Malformed or cut-off text yields fewer records, never an error.

import {
  allValues,
  blankQuotedStrings,
  countMatches,
  firstValue,
  topLevelSymbolBlocks,
  unescapeKicadString,
  valuePattern,
} from './kicad-text-scan.ts';

export type RecordScope = 'system' | 'global' | 'project';

export interface SymbolRecord {
  type: 'symbol';
  id: string;
  name: string;
  library: string;
  scope: RecordScope;
  file: string;
  isPower: boolean;
  value: string;
  description: string;
  keywords: string;
  datasheet: string;
  footprint: string;
  fpFilters: string[];
  pins: number;
}

export interface FootprintRecord {
  type: 'footprint';
  id: string;
  name: string;
  library: string;
  scope: RecordScope;
  file: string;
  description: string;
  tags: string;
  pads: number;
  padNumbers: number;
  models: string[];
}

export interface ModelRecord {
  type: 'model';
  id: string;
  name: string;
  library: string;
  scope: 'system';
  file: string;
}

export type LibraryIndexRecord = SymbolRecord | FootprintRecord | ModelRecord;

/** A placed symbol's library id and its "Footprint" property. */
export interface SymbolFootprintAssignment {
  symbol: string;
  footprint: string;
}

/** Longer `extends` chains are cut here: KiCad's own libraries never come near it, and a loop ends. */
const MAX_PARENT_STEPS = 8;

const PROPERTY = /\(property\s+"((?:[^"\\]|\\.)*)"\s+"((?:[^"\\]|\\.)*)"/g;
const SYMBOL_NAME = /^\(symbol\s+(?:"((?:[^"\\]|\\.)*)"|([^\s()"]+))/;
const EXTENDS = valuePattern('extends');
const POWER = /\(power(?:\s+[a-z]+)?\s*\)/;
const PIN = /\(pin\s/g;
const DESCR = valuePattern('descr');
const TAGS = valuePattern('tags');
const PAD = /\(pad\s/g;
const PAD_NUMBER = valuePattern('pad');
const MODEL = valuePattern('model');
const LIB_ID = valuePattern('lib_id');

/** Every `(property "key" "value"` of the block; a later key overrides an earlier one. */
export function symbolProperties(block: string): Map<string, string> {
  const properties = new Map<string, string>();
  PROPERTY.lastIndex = 0;
  for (let match = PROPERTY.exec(block); match !== null; match = PROPERTY.exec(block))
    properties.set(unescapeKicadString(match[1] ?? ''), unescapeKicadString(match[2] ?? ''));
  return properties;
}

function symbolName(block: string): string | undefined {
  const match = SYMBOL_NAME.exec(block);
  if (match === null) return undefined;
  return match[1] !== undefined ? unescapeKicadString(match[1]) : match[2];
}

export interface RecordSource {
  library: string;
  scope: RecordScope;
  file: string;
}

export interface SymbolLibraryMode {
  /** The list whose `symbol` children are read: "kicad_symbol_lib", or "lib_symbols" for a schematic's cache. */
  container?: string;
  /** A schematic's cache names its symbols "<library>:<name>" and keeps that whole name as the id. */
  embedded?: boolean;
}

interface SymbolBlock {
  record: SymbolRecord;
  parent: string | undefined;
  /** The block's own facts, before anything is inherited. */
  isPower: boolean;
  pins: number;
}

function blockRecord(name: string, properties: Map<string, string>, source: RecordSource, embedded: boolean) {
  let library = source.library;
  let shortName = name;
  let id = `${source.library}:${name}`;
  if (embedded) {
    const colon = name.indexOf(':');
    const prefix = colon < 0 ? '' : name.slice(0, colon);
    const rest = colon < 0 ? '' : name.slice(colon + 1);
    if (prefix !== '') library = prefix;
    shortName = rest !== '' ? rest : name;
    id = name;
  }
  return {
    type: 'symbol' as const,
    id,
    name: shortName,
    library,
    scope: source.scope,
    file: source.file,
    isPower: false,
    value: properties.get('Value') ?? '',
    description: properties.get('ki_description') ?? properties.get('Description') ?? '',
    keywords: properties.get('ki_keywords') ?? '',
    datasheet: properties.get('Datasheet') ?? '',
    footprint: properties.get('Footprint') ?? '',
    fpFilters: (properties.get('ki_fp_filters') ?? '').split(/\s+/).filter((piece) => piece !== ''),
    pins: 0,
  };
}

/** One record per top-level symbol of the text, in block order; a derived symbol takes what its parents give. */
export function indexSymbolLibrary(text: string, source: RecordSource, mode: SymbolLibraryMode = {}): SymbolRecord[] {
  const blocks: SymbolBlock[] = [];
  const byName = new Map<string, SymbolBlock>();
  for (const block of topLevelSymbolBlocks(text, mode.container ?? 'kicad_symbol_lib')) {
    const name = symbolName(block);
    if (name === undefined) continue;
    const blanked = blankQuotedStrings(block);
    const record = blockRecord(name, symbolProperties(block), source, mode.embedded === true);
    record.isPower = POWER.test(blanked);
    record.pins = countMatches(blanked, PIN);
    const entry = { record, parent: firstValue(block, EXTENDS), isPower: record.isPower, pins: record.pins };
    blocks.push(entry);
    byName.set(name, entry);
  }
  for (const { record, parent } of blocks) {
    let next = parent;
    for (let step = 0; step < MAX_PARENT_STEPS && next !== undefined; step += 1) {
      if (record.isPower && record.pins > 0) break;
      const ancestor = byName.get(next);
      if (ancestor === undefined) break;
      if (ancestor.isPower) record.isPower = true;
      if (record.pins === 0 && ancestor.pins > 0) record.pins = ancestor.pins;
      next = ancestor.parent;
    }
  }
  return blocks.map((block) => block.record);
}

export function indexFootprint(text: string, source: RecordSource & { name: string }): FootprintRecord {
  const numbers = new Set(allValues(text, PAD_NUMBER));
  numbers.delete('');
  return {
    type: 'footprint',
    id: `${source.library}:${source.name}`,
    name: source.name,
    library: source.library,
    scope: source.scope,
    file: source.file,
    description: firstValue(text, DESCR) ?? '',
    tags: firstValue(text, TAGS) ?? '',
    pads: countMatches(text, PAD),
    padNumbers: numbers.size,
    models: allValues(text, MODEL),
  };
}

/** Each distinct pair of a placed symbol's library id and its footprint, once, in text order. */
export function symbolFootprintAssignments(schematicText: string): SymbolFootprintAssignment[] {
  const assignments: SymbolFootprintAssignment[] = [];
  const seen = new Set<string>();
  for (const block of topLevelSymbolBlocks(schematicText, 'kicad_sch')) {
    const symbol = firstValue(block, LIB_ID);
    const footprint = symbolProperties(block).get('Footprint');
    if (!symbol || !footprint) continue;
    const key = `${symbol}\n${footprint}`;
    if (seen.has(key)) continue;
    seen.add(key);
    assignments.push({ symbol, footprint });
  }
  return assignments;
}
