// A pad moved by an agent's request on project copies of Debian's Resistor_SMD and Package_SO, saved
// and read back: every pad as KiCad 6 read it (the first 1 mm right), every other item as the upgrade
// left it.
import { copyFileSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { hasDebianLibraries } from '../../../test/debian-library-records.ts';
import { footprintItemWindow, type FootprintItemWindow } from '../../../test/footprint-item-window.ts';
import { hasPicProgrammer } from '../../../test/library-tool-window.ts';
import { expandLayers, parseFootprint, type Pad } from '../../../core/board-model/index.ts';
import { serializeSExpr, type SExprList } from '../../../core/document/index.ts';

const FIXTURE = new URL('../../../test/fixtures/kicad-footprint-pads.json', import.meta.url);
const FOOTPRINTS = '/usr/share/kicad/footprints';
const LIBRARIES = ['Resistor_SMD', 'Package_SO'];

/**
 * The keys of footprints are "library/name", and each value holds one tab-separated line per pad,
 * in file order. The last field of a line is an index into layerSets rather than a list of layers,
 * so a line can't be compared until expectedLine has looked that index up.
 */
interface Reference {
  layerSets: string[];
  footprints: Record<string, string[]>;
}

const reference = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Reference;
/**
 * Footprints without pad lines are left out because the test asks for a first pad and moves it.
 * The keys are read when the module loads, since it.each needs them before any hook runs.
 */
const keys = Object.keys(reference.footprints).filter(
  (key) => LIBRARIES.includes(key.split('/')[0]!) && reference.footprints[key]!.length > 0,
);

/**
 * Wraps an angle into 0 to 360 and rounds it to six decimals. The % of JavaScript keeps the sign
 * of its left side, hence the added turn: -90 stays -90, becomes 270, and the second % leaves 270,
 * while 450 gives 90.
 */
const angleOf = (angle: number): string => String(Math.round((((angle % 360) + 360) % 360) * 1e6) / 1e6);

/** A pad as the fixture's lines hold it: number, x, y, angle, size, shape, drill, oblong, layers. */
function padLine(pad: Pad): string {
  // An oval hole gives its two sides and a round one its diameter twice; a pad without a hole
  // gives 0 and 0. The separate oblong field still tells an oval with equal sides from a round
  // hole.
  const drill = pad.drill?.oval
    ? [pad.drill.oval.width, pad.drill.oval.height]
    : pad.drill
      ? [pad.drill.diameter, pad.drill.diameter]
      : [0, 0];
  // Wildcard layers are expanded and a layer reached twice counts once. Inner copper layers such
  // as In1.Cu are dropped here, and the sort below makes the order in the file irrelevant.
  const layers = [...new Set(pad.layers.flatMap((layer) => expandLayers(layer)))].filter((l) => !/^In\d+\.Cu$/.test(l));
  return [
    pad.number,
    pad.position.x,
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

/** The fixture's line, with pad 1 moved right by the request. */
function expectedLine(line: string, dx: number): string {
  // Coordinates are whole nanometres, so a dx of 1,000,000 turns an x of "-800000" into "200000".
  // Angles pass through angleOf on both sides, so -90 and 270 compare as equal.
  const fields = line.split('\t');
  fields[1] = String(Number(fields[1]) + dx);
  fields[3] = angleOf(Number(fields[3]));
  fields[10] = reference.layerSets[Number(fields[10])]!;
  return fields.join('\t');
}

const itemTexts = (root: SExprList): string[] =>
  root.children.filter((child) => child.type === 'list').map((child) => serializeSExpr(child as SExprList));

const ready = hasDebianLibraries && hasPicProgrammer && keys.length > 0;

describe.skipIf(!ready)('a pad moved by request, against KiCad 6', () => {
  let window: FootprintItemWindow;
  let folder: string;
  beforeAll(async () => {
    window = await footprintItemWindow();
    await window.copyToProject('Resistor_SMD:R_0603_1608Metric');
    folder = join(window.project, 'pic_programmer.pretty');
    // A name already in the folder is not copied over, so the copy made through the window stays.
    for (const library of LIBRARIES)
      for (const name of readdirSync(join(FOOTPRINTS, `${library}.pretty`)))
        if (!existsSync(join(folder, name)))
          copyFileSync(join(FOOTPRINTS, `${library}.pretty`, name), join(folder, name));
    // The loop wrote files straight to disk, so the index is refreshed before the tests ask for
    // those footprints by name.
    await window.host.refreshIndex();
  });

  it.each(keys)('%s', async (key) => {
    const name = key.split('/')[1]!;
    const footprint = `pic_programmer:${name}`;
    const file = join(folder, `${name}.kicad_mod`);
    const first = await window.items({ kind: 'query-footprint-items', footprint, itemKind: 'pad', limit: 1 });
    const id = (first.items as { id: string }[])[0]!.id;
    const moved = await window.items({
      kind: 'transform-footprint-items',
      footprint,
      transform: 'move',
      ids: [id],
      by: { x: 1, y: 0 },
    });
    expect(moved.error).toBeUndefined();
    const tab = window.footprintTabs.get(file)!;
    tab.save();
    const read = parseFootprint(readFileSync(file, 'utf8'));
    expect(read.pads.map(padLine)).toEqual(
      reference.footprints[key]!.map((line, i) => expectedLine(line, i === 0 ? 1_000_000 : 0)),
    );
    const opened = parseFootprint(tab.opened);
    const before = itemTexts(opened._raw);
    // The moved pad is found by its text before the edit, and its index is left out of both lists.
    // That works only while the edit keeps the number and order of items.
    const at = before.indexOf(serializeSExpr(opened.pads[0]!._raw));
    expect(itemTexts(read._raw).filter((_, i) => i !== at)).toEqual(before.filter((_, i) => i !== at));
  });
});
