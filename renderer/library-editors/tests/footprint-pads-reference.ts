// The check of every footprint that KiCad 6's reading of its pads is on file for: opened as a tab
// opens it, its first pad dragged 1 mm right, written and read back, each pad must be as KiCad read it
// (the first 1 mm right), every other item as the upgrade left it, and undo must give the upgraded
// text back. The shards run in parallel test files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { expandLayers, parseFootprint, type Pad } from '../../../core/board-model/index.ts';
import { serializeSExpr, type SExprList } from '../../../core/document/index.ts';
import { openFootprintEditor, upgradedFootprintText } from './footprint-editor-harness.ts';

const FIXTURE = new URL('../../../test/fixtures/kicad-footprint-pads.json', import.meta.url);
const FOOTPRINTS = '/usr/share/kicad/footprints';
const TESTDATA = new URL('../../../../shared/testdata/kicad/', import.meta.url).pathname;

interface Reference {
  layerSets: string[];
  footprints: Record<string, string[]>;
}

const reference = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Reference;

/** The file a fixture key names: a kicad-footprints library entry, else a path below testdata. */
function fileOf(key: string): string {
  const cut = key.lastIndexOf('/');
  const library = key.slice(0, cut);
  const name = `${key.slice(cut + 1)}.kicad_mod`;
  const installed = join(FOOTPRINTS, `${library}.pretty`, name);
  return library.includes('/') ? join(TESTDATA, `${library}.pretty`, name) : installed;
}

const angleOf = (angle: number): string => String(Math.round((((angle % 360) + 360) % 360) * 1e6) / 1e6);

/** A pad as the fixture's lines hold it. */
function padLine(pad: Pad, dx: number): string {
  const drill = pad.drill?.oval
    ? [pad.drill.oval.width, pad.drill.oval.height]
    : pad.drill
      ? [pad.drill.diameter, pad.drill.diameter]
      : [0, 0];
  const layers = [...new Set(pad.layers.flatMap((layer) => expandLayers(layer)))].filter((l) => !/^In\d+\.Cu$/.test(l));
  return [
    pad.number,
    pad.position.x + dx,
    pad.position.y,
    angleOf(pad.position.angle ?? 0),
    pad.size.w,
    pad.size.h,
    pad.shape,
    ...drill,
    pad.drill?.oval ? 1 : 0,
    layers.sort().join(','),
  ].join('\t');
}

function expectedLine(line: string): string {
  const fields = line.split('\t');
  fields[3] = angleOf(Number(fields[3]));
  fields[10] = reference.layerSets[Number(fields[10])]!;
  return fields.join('\t');
}

const itemTexts = (root: SExprList): string[] =>
  root.children.filter((child) => child.type === 'list').map((child) => serializeSExpr(child as SExprList));

export const REFERENCE_SHARDS = 2;

export function checkReferenceShard(shard: number): void {
  const keys = Object.keys(reference.footprints)
    .filter((key) => existsSync(fileOf(key)))
    .filter((_, i) => i % REFERENCE_SHARDS === shard);
  it.skipIf(keys.length === 0)('has footprints to read', () => {
    expect(keys.length).toBeGreaterThan(0);
  });
  it.each(keys.filter((key) => reference.footprints[key]!.length > 0))('%s', async (key) => {
    const path = fileOf(key);
    const upgraded = await upgradedFootprintText(path, readFileSync(path, 'utf8'));
    const { editor, text, session } = openFootprintEditor(upgraded, { path });
    const before = itemTexts(parseFootprint(upgraded)._raw);
    editor.setSelection([{ type: 'pad', index: 0 }]);
    editor.dragStart('item');
    editor.dragMove(1, 0);
    editor.dragEnd();
    const read = parseFootprint(text());
    expect(read.pads.map((pad, i) => padLine(pad, i === 0 ? -1_000_000 : 0))).toEqual(
      reference.footprints[key]!.map(expectedLine),
    );
    expect(read.pads[0]!.position.x - parseFootprint(upgraded).pads[0]!.position.x).toBe(1_000_000);
    // Every other item is written as the upgrade left it.
    const after = itemTexts(read._raw);
    const moved = before.indexOf(serializeSExpr(parseFootprint(upgraded).pads[0]!._raw));
    expect(after.filter((_, i) => i !== moved)).toEqual(before.filter((_, i) => i !== moved));
    editor.undo();
    expect(text()).toBe(upgraded);
    expect(session.canUndo()).toBe(false);
  });
}
