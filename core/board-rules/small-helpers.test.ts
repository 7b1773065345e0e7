import { expect, it } from 'vitest';
import { globMatch, parseBoard } from '../board-model/index.ts';
import { boardItemIds } from '../board-model/index.ts';
import { parseDiffPairName } from './diff-pairs.ts';
import { touchesLibraries } from './library-changes.ts';

it.each([
  ['USB_D+', { base: 'USB_D', polarity: 1, complement: 'USB_D-' }],
  ['CLK_N', { base: 'CLK_', polarity: -1, complement: 'CLK_P' }],
  ['D+_1', { base: 'D', polarity: 1, complement: 'D-_1' }],
  ['/LVDS-3', { base: '/LVDS', polarity: -1, complement: '/LVDS+3' }],
  ['12_3', null],
  ['GND', null],
  ['', null],
])('parseDiffPairName(%j)', (name, expected) => {
  expect(parseDiffPairName(name)).toEqual(expected);
});

it('matches a glob over the whole text, an empty pattern only the empty text', () => {
  expect([
    globMatch('', ''),
    globMatch('', 'x'),
    globMatch('*', ''),
    globMatch('In?.Cu', 'In1.Cu'),
    globMatch('*.Cu', 'F.CuX'),
  ]).toEqual([true, false, true, true, false]);
});

it.each([
  [[{ path: '/p/lib.kicad_sym' }], true],
  [[{ path: '/p/fp.pretty' }, { path: '/p/x.txt' }], true],
  [[{ path: '/p/fp.pretty/' }], true],
  [[{ from: '/p/old.kicad_mod', to: '/p/old.txt' }], true],
  [[{ path: '/p/fp-lib-table' }], true],
  [[{ path: '/p/board.kicad_pcb', scope: 'project' }], true],
  [[{ path: '/p/board.kicad_pcb' }], false],
])('touchesLibraries %j', (changes, expected) => {
  expect(touchesLibraries(changes)).toBe(expected);
});

it('names items by reference, pad number, uuid or position, repeats by uuid or count', () => {
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal))
  (net 0 "")
  (footprint "R" (layer "F.Cu") (at 10 10) (uuid "00000000-0000-0000-0000-0000000000a1") (property "Reference" "R5")
    (pad "1" smd rect (at 1 0) (size 1 1) (layers "F.Cu")) (pad "1" smd rect (at -1 0) (size 1 1) (layers "F.Cu"))
    (pad "2" smd rect (at 0 1) (size 1 1) (layers "F.Cu")))
  (footprint "R" (layer "F.Cu") (at 20 10 90) (uuid "00000000-0000-0000-0000-0000000000a2") (property "Reference" "R5"))
  (footprint "C" (layer "F.Cu") (at 30 10) (property "Reference" "C1"))
  (gr_line (start 1 2) (end 3 4) (layer "F.SilkS"))
  (gr_line (start 1 2) (end 3 4) (layer "F.SilkS"))
  (segment (start 0 0) (end 5 0) (width 0.25) (layer "F.Cu") (net 0) (uuid "00000000-0000-0000-0000-0000000000b1"))
  (zone (net 0) (layer "F.Cu")) (zone (net 0) (layer "F.Cu"))
)`);
  const { byObject, byUuid } = boardItemIds(board);
  const [first, second, third] = board.footprints;
  expect([first, second, third].map((footprint) => byObject.get(footprint!))).toEqual([
    '00000000-0000-0000-0000-0000000000a1',
    '00000000-0000-0000-0000-0000000000a2',
    'C1',
  ]);
  expect(first!.footprint.pads.map((pad) => byObject.get(pad))).toEqual([
    '00000000-0000-0000-0000-0000000000a1.pad@11,10',
    '00000000-0000-0000-0000-0000000000a1.pad@9,10',
    '00000000-0000-0000-0000-0000000000a1.2',
  ]);
  expect(board.grLines.map((line) => byObject.get(line))).toEqual(['line@1,2', 'line@1,2#2']);
  expect(board.zones.map((zone) => byObject.get(zone))).toEqual(['zone@0,0', 'zone@0,0']);
  expect(byUuid.get('00000000-0000-0000-0000-0000000000b1')).toBe('00000000-0000-0000-0000-0000000000b1');
  expect(byUuid.get('00000000-0000-0000-0000-0000000000a2')).toBe('00000000-0000-0000-0000-0000000000a2');
});
