// The elements a scene view lists for the test hooks: over every Debian demo board, the footprints and
// vias are exactly the file's top-level lists, with places in world millimetres.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseBoard } from '../../../core/board-model/index.ts';
import { anchorElements, boardElements, findElement } from './scene-elements.ts';

const DEMOS = '/usr/share/kicad/demos';
/**
 * Without the demo folder the list stays empty instead of throwing. A name with a dot in it is
 * passed over before it is read, because readdirSync throws on a plain file.
 */
const boards = existsSync(DEMOS)
  ? readdirSync(DEMOS).flatMap((folder) =>
      existsSync(join(DEMOS, folder)) && !folder.includes('.')
        ? readdirSync(join(DEMOS, folder))
            .filter((name) => name.endsWith('.kicad_pcb'))
            .map((name) => join(DEMOS, folder, name))
        : [],
    )
  : [];

/**
 * Counts the lines that open a node exactly two spaces deep, so the same node nested deeper, and
 * indented further, is left out. The space after the kind keeps a longer node name that starts
 * with it from counting.
 */
const topLevel = (text: string, kind: string) =>
  text.split('\n').filter((line) => line.startsWith(`  (${kind} `)).length;

describe.skipIf(boards.length === 0)('board elements (needs the kicad-demos package)', () => {
  // microwave is a board of the format before KiCad 6, whose parts are modules; it opens read-only.
  test.each(boards.filter((path) => !path.includes('microwave')))(
    '%s lists its top-level footprints and vias',
    (path) => {
      const text = readFileSync(path, 'utf8');
      const board = parseBoard(text);
      expect(boardElements(board, 'footprint')).toHaveLength(topLevel(text, 'footprint'));
      expect(boardElements(board, 'via')).toHaveLength(topLevel(text, 'via'));
    },
  );

  test('records carry the reference, uuid and the place with y pointing up', () => {
    const board = parseBoard(readFileSync(join(DEMOS, 'pic_programmer/pic_programmer.kicad_pcb'), 'utf8'));
    // Needs a board with at least four footprints. findElement gives the first match, so index 3
    // is expected only while no earlier footprint has the same reference.
    const placed = board.footprints[3]!;
    const record = findElement(boardElements(board, 'footprint'), { type: 'footprint', ref: placed.reference });
    // The board holds nanometres with y pointing down: a place of 25_400_000, 50_000_000 comes out
    // as 25.4, -50. toMatchObject lets the record carry further fields, such as its layer.
    expect(record).toMatchObject({
      type: 'footprint',
      index: 3,
      ref: placed.reference,
      uuid: placed.uuid,
      x: placed.position.x / 1e6,
      y: -placed.position.y / 1e6,
    });
    expect(boardElements(board, 'no-such-type')).toEqual([]);
    expect(findElement(boardElements(board, 'footprint'), { type: 'footprint', ref: 'nothing' })).toBeNull();
  });
});

test('schematic anchors are listed by type, in index order', () => {
  const at = (x: number, y: number) => ({ position: { x, y } });
  // The symbols stand in reverse order, with a wire between them, so the expected list shows both
  // the filter and the sort by index. Anchor places come through as they are, neither scaled nor
  // flipped.
  const anchors: [string, { position: { x: number; y: number } }][] = [
    ['symbol:1', at(1, 2)],
    ['wire:0', at(3, 4)],
    ['symbol:0', at(5, 6)],
    ['no_connect:0', at(7, 8)],
  ];
  expect(anchorElements(anchors, 'symbol')).toEqual([
    { type: 'symbol', index: 0, x: 5, y: 6 },
    { type: 'symbol', index: 1, x: 1, y: 2 },
  ]);
  expect(anchorElements(anchors, 'no_connect')).toEqual([{ type: 'no_connect', index: 0, x: 7, y: 8 }]);
});
