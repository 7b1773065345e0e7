// Placing and swapping footprints of Debian's kicad-footprints, and one bottom footprint of
// pic_programmer's board (kicad-demos).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard, type BoardFootprint } from '../../board-model/index.ts';
import {
  atomValues,
  findChild,
  findChildren,
  firstValue,
  list,
  quoted,
  serializeSExpr,
  type SExprList,
} from '../../document/index.ts';
import { setPadNet } from './board-update-apply.ts';
import {
  CHANGE_SWAP_DEFAULTS,
  instantiateLibraryFootprint,
  placeFootprintAt,
  setFootprintAttributes,
  swapFootprint,
  UPDATE_SWAP_DEFAULTS,
} from './footprint-swap.ts';
import { removeHeads, turnAt } from './footprint-nodes.ts';
import { demoBoard, DEMOS, FOOTPRINTS, libraryFootprint } from '../../../test/board-update-demos.ts';

const R0805 = 'Resistor_SMD:R_0805_2012Metric';
/**
 * The name has a fixed 0 before the count, so this works for one to nine pins.
 */
const header = (pins: number) => `Connector_PinHeader_2.54mm:PinHeader_1x0${pins}_P2.54mm_Vertical`;
/** The Value text: a property in newer footprints, an `fp_text` in KiCad 6 ones. */
const valueText = (node: SExprList) =>
  [...findChildren(node, 'property'), ...findChildren(node, 'fp_text')].find((text) =>
    ['Value', 'value'].includes(firstValue(text) ?? ''),
  )!;
/**
 * The values of an at node are x, y and angle. KiCad omits an angle of zero, so undefined here
 * means 0.
 */
const angleOf = (node: SExprList | undefined) => atomValues(findChild(node, 'at'))[2];
/**
 * Writes nets by name alone, as (net "GND"), so the first value of a pad's net node is the name.
 */
const byName = (name: string) => ({ netRef: (net: string) => list('net', quoted(net)), name });

/** A library footprint as a board holds it, with its records read back. */
function placed(libId: string, at = { x: 0, y: 0 }): BoardFootprint {
  // The node is written out and parsed again so that the record's fields and its _raw tree come
  // from the same text, as they do for a loaded board.
  const node = instantiateLibraryFootprint(libraryFootprint(libId)!, libId, at);
  return parseBoard(`(kicad_pcb (version 20240108) (generator "pcbnew") ${serializeSExpr(node)})`).footprints[0]!;
}

describe.skipIf(!existsSync(FOOTPRINTS))('placing and swapping library footprints', () => {
  it('turns the footprint and its pads and texts, dropping angles that come round to 0', () => {
    const node = instantiateLibraryFootprint(libraryFootprint(R0805)!, R0805, { x: 0, y: 0 });
    const [first, second] = findChildren(node, 'pad');
    // Starting the second pad at 270 makes the turn by 90 end at 360, which is 0, so its angle
    // atom must vanish; the first pad goes from 0 to 90.
    turnAt(findChild(second!, 'at')!, 270);
    placeFootprintAt(node, { x: 5_000_000, y: -2_500_000 }, 90);
    // Positions go in as nanometres and are written in millimetres: 5,000,000 becomes 5 and
    // -2,500,000 becomes -2.5.
    expect(atomValues(findChild(node, 'at'))).toEqual(['5', '-2.5', '90']);
    expect([angleOf(first), angleOf(second)]).toEqual(['90', undefined]);
    expect(findChildren(node, 'property').every((property) => angleOf(property) === '90')).toBe(true);
  });

  it('makes a fresh instance with its own ids, on the front, without links or nets', () => {
    const library = libraryFootprint(R0805)!;
    const node = instantiateLibraryFootprint(library, R0805, { x: 1_000_000, y: 2_000_000 });
    expect([firstValue(node), firstValue(findChild(node, 'layer')), atomValues(findChild(node, 'at'))]).toEqual([
      R0805,
      'F.Cu',
      ['1', '2'],
    ]);
    // Equal sizes prove that no id occurs twice among the footprint and its children.
    const uuids = serializeSExpr(node).match(/\(uuid "[^"]+"\)/g) ?? [];
    expect(new Set(uuids).size).toBe(uuids.length);
    expect(serializeSExpr(node)).not.toMatch(/\((path|sheetfile|net) /);
  });

  // The first value equals the old footprint's name, so it is taken as a library default and the
  // new library's value stays. The second is a real value and survives even though these options
  // reset text contents.
  it.each([
    ['R_0805_2012Metric', 'R_0603_1608Metric'],
    ['10k', '10k'],
  ])('swaps a footprint whose value is %j to value %j', (value, expected) => {
    const board = placed(R0805);
    // Child 0 is the head, child 1 the property name or text kind, and child 2 the content.
    valueText(board._raw).children[2] = quoted(value);
    const { node } = swapFootprint(
      { layers: [] },
      board,
      libraryFootprint('Resistor_SMD:R_0603_1608Metric')!,
      'Resistor_SMD:R_0603_1608Metric',
      CHANGE_SWAP_DEFAULTS,
    );
    expect(atomValues(valueText(node))[1]).toBe(expected);
  });

  // The board footprint has four pads on N1, N2, N3 and GND. Three new pads leave pad 4 without a
  // place, so its GND is reported; five leave pad 5 with no source, so it is reported with an
  // empty net.
  it.each([
    [3, [{ number: '4', net: 'GND' }], []],
    [5, [], [{ number: '5', net: '' }]],
  ])('carries pad nets by number onto %i pads', (pins, dropped, added) => {
    const board = placed(header(4));
    const { netRef } = byName('');
    findChildren(board._raw, 'pad').forEach((pad, i) =>
      setPadNet(pad, { net: i === 3 ? 'GND' : `N${i + 1}`, pinType: 'passive', pinFunction: '' }, netRef),
    );
    const { node, report } = swapFootprint(
      { layers: [] },
      board,
      libraryFootprint(header(pins))!,
      header(pins),
      UPDATE_SWAP_DEFAULTS,
    );
    expect([report.droppedPads, report.addedPads]).toEqual([dropped, added]);
    const nets = findChildren(node, 'pad').map((pad) => atomValues(findChild(pad, 'net'))[0]);
    // Pads 1 to 3 exist in both cases, so their nets must arrive whatever the pin count.
    expect(nets.slice(0, 3)).toEqual(['N1', 'N2', 'N3']);
  });

  it('neither carries nor reports pads without numbers', () => {
    const board = placed(header(4));
    const { netRef } = byName('');
    const pads = findChildren(board._raw, 'pad');
    pads.forEach((pad) => setPadNet(pad, { net: 'GND', pinType: 'passive' }, netRef));
    // The board is left with numbers 1, 2 and 3, and the library below with 1, 2 and 4. Number 3
    // is therefore dropped with its net and number 4 is added, while the two blank pads appear in
    // neither list.
    pads[3]!.children[1] = quoted('');
    const library = instantiateLibraryFootprint(libraryFootprint(header(4))!, header(4), { x: 0, y: 0 });
    findChildren(library, 'pad')[2]!.children[1] = quoted('');
    const { node, report } = swapFootprint({ layers: [] }, board, { _raw: library }, header(4), UPDATE_SWAP_DEFAULTS);
    expect([report.droppedPads, report.addedPads]).toEqual([[{ number: '3', net: 'GND' }], [{ number: '4', net: '' }]]);
    // The unnumbered pad must not pick up GND from the unnumbered pad on the board.
    expect(findChild(findChildren(node, 'pad')[2], 'net')).toBeUndefined();
  });

  it('keeps the only known attributes when one is set', () => {
    const node = instantiateLibraryFootprint(libraryFootprint(R0805)!, R0805, { x: 0, y: 0 });
    // The unknown word survives as long as nothing changes; the first real edit rewrites the node
    // from the known attributes and so leaves it out.
    findChild(node, 'attr')!.children.push(quoted('custom_flag'));
    expect(setFootprintAttributes(node, (attributes) => attributes.add('dnp'))).toBe(true);
    expect(serializeSExpr(findChild(node, 'attr')!)).toBe('(attr smd dnp)');
    // Adding a flag that is already there changes nothing, and the result tells the caller so.
    expect(setFootprintAttributes(node, (attributes) => attributes.add('dnp'))).toBe(false);
  });

  it('drops a library 3D model when the board footprint had none and models are kept', () => {
    const board = placed(R0805);
    // Only the board side loses its model, so a model in the result can come only from the
    // library.
    removeHeads(board._raw, ['model']);
    const kept = swapFootprint({ layers: [] }, board, libraryFootprint(R0805)!, R0805, {
      ...UPDATE_SWAP_DEFAULTS,
      reset3DModels: false,
    });
    const reset = swapFootprint({ layers: [] }, board, libraryFootprint(R0805)!, R0805, UPDATE_SWAP_DEFAULTS);
    // Keeping the board's models also means keeping their absence, which gives 0; resetting takes
    // the single library model.
    expect([findChildren(kept.node, 'model').length, findChildren(reset.node, 'model').length]).toEqual([0, 1]);
  });
});

describe.skipIf(!existsSync(join(DEMOS, 'pic_programmer')) || !existsSync(FOOTPRINTS))(
  'swapping a bottom footprint',
  () => {
    it('keeps its side, position, angle and uuid', () => {
      const board = demoBoard(join(DEMOS, 'pic_programmer/pic_programmer.kicad_pcb'));
      const bottom = board.footprints.find((footprint) => footprint.layer === 'B.Cu')!;
      const libId = 'Jumper:SolderJumper-2_P1.3mm_Open_RoundedPad1.0x1.5mm';
      // The library footprint lies on the front, so this swap goes through the flip before the
      // footprint is placed.
      const { node, report } = swapFootprint(board, bottom, libraryFootprint(libId)!, libId, CHANGE_SWAP_DEFAULTS);
      expect(firstValue(findChild(node, 'layer'))).toBe('B.Cu');
      expect(atomValues(findChild(node, 'at'))).toEqual(atomValues(findChild(bottom._raw, 'at')));
      // This board stores the id as tstamp, and the swapped node must carry the same id as uuid.
      expect(firstValue(findChild(node, 'uuid'))).toBe(firstValue(findChild(bottom._raw, 'tstamp')));
      // If the flip missed a pad, that pad would still list only front layers.
      expect(findChildren(node, 'pad').every((pad) => atomValues(findChild(pad, 'layers')).includes('B.Cu'))).toBe(
        true,
      );
      expect([report.reference, report.from, report.to]).toEqual([bottom.reference, bottom.libId, libId]);
    });
  },
);
