// The records a scene view hands an outside test driver: the drawn items of one type, each with its
// index and its place in world millimetres (y pointing up, as the canvas draws it).

import type { Board } from '../../../core/board-model/index.ts';
import { SCHEMATIC_CHECK_KEYS, type FindingRecord } from '../../../core/schematic-checks/index.ts';
import type { SchematicDocument, SchematicFinding } from '../../../core/schematic-model/index.ts';
import type { TestHookQuery } from './test-hooks.ts';

export type ElementRecord = Record<string, unknown> & { type: string; index: number };

interface PointNm {
  x: number;
  y: number;
}

const world = (p: PointNm): { x: number; y: number } => ({ x: p.x / 1e6, y: -p.y / 1e6 });

/** The board's item lists by the type names of their KiCad nodes. */
function boardItems(board: Board, type: string): readonly object[] {
  switch (type) {
    case 'footprint':
      return board.footprints;
    case 'segment':
      return board.segments;
    case 'arc':
      return board.trackArcs;
    case 'via':
      return board.vias;
    case 'zone':
      return board.zones;
    case 'gr_line':
      return board.grLines;
    case 'gr_arc':
      return board.grArcs;
    case 'gr_circle':
      return board.grCircles;
    case 'gr_rect':
      return board.grRects;
    case 'gr_poly':
      return board.grPolys;
    case 'gr_text':
      return board.grTexts;
    case 'dimension':
      return board.dimensions;
    default:
      return [];
  }
}

function boardRecord(type: string, item: object, index: number): ElementRecord {
  const fields = item as { uuid?: string; reference?: string; layer?: string; position?: PointNm; start?: PointNm };
  const place = fields.position ?? fields.start;
  return {
    type,
    index,
    ...(fields.uuid !== undefined ? { uuid: fields.uuid } : {}),
    ...(fields.reference !== undefined ? { ref: fields.reference } : {}),
    ...(typeof fields.layer === 'string' ? { layer: fields.layer } : {}),
    ...(place !== undefined ? world(place) : {}),
  };
}

export function boardElements(board: Board, type: string): ElementRecord[] {
  return boardItems(board, type).map((item, index) => boardRecord(type, item, index));
}

/** The airwires a board view draws, each with its ends and midpoint in world millimetres. */
export function ratsnestElements(
  wires: readonly { from: { x: number; y: number }; to: { x: number; y: number }; net: number }[],
): ElementRecord[] {
  return wires.map((wire, index) => ({
    type: 'ratsnest',
    index,
    net: wire.net,
    from: { x: wire.from.x, y: wire.from.y },
    to: { x: wire.to.x, y: wire.to.y },
    x: (wire.from.x + wire.to.x) / 2,
    y: (wire.from.y + wire.to.y) / 2,
  }));
}

/** The recorded anchors of a drawn schematic, keyed "type:index", with their scene positions. */
export function anchorElements(
  anchors: Iterable<[string, { position: { x: number; y: number } }]>,
  type: string,
): ElementRecord[] {
  const out: ElementRecord[] = [];
  for (const [key, object] of anchors) {
    const split = key.lastIndexOf(':');
    if (key.slice(0, split) !== type) continue;
    out.push({ type, index: Number(key.slice(split + 1)), x: object.position.x, y: object.position.y });
  }
  return out.sort((a, b) => a.index - b.index);
}

/** The drawn anchors of a sheet's items of the type; placed symbols also carry their uuid and reference. */
export function sheetElements(
  anchors: Iterable<[string, { position: { x: number; y: number } }]>,
  sheet: SchematicDocument,
  type: string,
): ElementRecord[] {
  const records = anchorElements(anchors, type);
  if (type !== 'symbol') return records;
  return records.map((record) => {
    const symbol = sheet.symbols[record.index];
    const ref = symbol?.properties.find((property) => property.key === 'Reference')?.value;
    return {
      ...record,
      ...(symbol?.uuid !== undefined ? { uuid: symbol.uuid } : {}),
      ...(ref !== undefined ? { ref } : {}),
    };
  });
}

/** The first record of the query's type that matches its uuid, reference and index, as far as given. */
export function findElement(records: readonly ElementRecord[], query: TestHookQuery): ElementRecord | null {
  return (
    records.find(
      (record) =>
        (query.uuid === undefined || record.uuid === query.uuid) &&
        (query.ref === undefined || record.ref === query.ref) &&
        (query.index === undefined || record.index === query.index),
    ) ?? null
  );
}

/**
 * A design's check findings as records: code, severity, items, the KiCad rule key, the sheet path and
 * the place on that sheet in millimetres as the check reported it (y pointing down).
 */
export function findingElements(findings: readonly SchematicFinding[]): ElementRecord[] {
  return findings.map((finding, index) => {
    const { items, position, sheetPath, excluded } = finding as SchematicFinding & Partial<FindingRecord>;
    return {
      type: 'finding',
      index,
      code: finding.code,
      severity: finding.severity,
      key: SCHEMATIC_CHECK_KEYS[finding.code] ?? null,
      items: items ?? [],
      ...(sheetPath !== undefined ? { sheetPath } : {}),
      ...(position !== undefined ? { x: position.x, y: position.y } : {}),
      ...(excluded !== undefined ? { excluded: true } : {}),
    };
  });
}

export function messageOfFailure(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return typeof error === 'string' && error !== '' ? error : String(error);
}
