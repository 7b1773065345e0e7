// Applying updates in real board sessions: pic_programmer's board (kicad-demos, nets by number) and a
// KiCad 10 board of ../shared/testdata/kicad (nets by name), with the library footprints of Debian's
// kicad-footprints; and the net declarations a board keeps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard, serializeBoard } from '../../board-model/index.ts';
import { findChildren, firstValue, serializeSExpr } from '../../document/index.ts';
import type { BoardPart } from '../../schematic-model/index.ts';
import { applyBoardUpdate, pruneNetDeclarations } from './board-update-apply.ts';
import { emptyBoardUpdatePlan, planBoardUpdate } from './board-update-plan.ts';
import { footprintPads, padNumber, padPin } from './pad-nets.ts';
import { openBoardSession } from '../../../test/board-session.ts';
import { demoDesign, DEMOS, FOOTPRINTS, libraryFootprint, libraryLookup } from '../../../test/board-update-demos.ts';

const PIC = join(DEMOS, 'pic_programmer');
const KICAD10 = new URL(
  '../../../../shared/testdata/kicad/kicad-qa-rules/qa/data/pcbnew/drc_via_stack/StackTooDeepReported.kicad_pcb',
  import.meta.url,
).pathname;
const SYNC = 'Sync board from schematic';

/** The written footprint of a reference, in the writer's layout. */
const footprintText = (text: string, reference: string): string => {
  const at = text.indexOf(`(fp_text reference "${reference}"`);
  const start = text.lastIndexOf('\n\t(footprint ', at);
  return text.slice(start, text.indexOf('\n\t(footprint ', at));
};

describe.skipIf(!existsSync(PIC) || !existsSync(FOOTPRINTS))('updating pic_programmer in its session', () => {
  it('declares a new net after the last one, as one undo step that gives back the text', async () => {
    // in the writer's layout, as a session writes a board once it has changed it
    const text = serializeBoard(parseBoard(readFileSync(join(PIC, 'pic_programmer.kicad_pcb'), 'utf8')));
    const session = await openBoardSession(text);
    const board = session.board()!;
    const last = Math.max(...board.nets.map((net) => net.number));
    const planned = planBoardUpdate(await demoDesign(join(PIC, 'pic_programmer.kicad_sch')), board, libraryLookup);
    const entry = planned.update.find((e) => e.part.reference === 'R1')!;
    // the pads as the board has them, but pad 1 on a net the board lacks
    const pads = new Map(
      footprintPads(entry.footprint._raw).map((pad) => {
        const { net, pinType, pinFunction } = padPin(pad);
        return [padNumber(pad), { net, pinType, ...(pinFunction === '' ? {} : { pinFunction }) }];
      }),
    );
    pads.set('1', { net: 'SPI_CLK', pinType: 'passive' });
    const plan = { ...emptyBoardUpdatePlan(), update: [{ ...entry, part: { ...entry.part, pads } }] };
    expect(session.runCommand(SYNC, () => applyBoardUpdate(session.board()!, plan, { prune: false }))).toBe(true);
    const written = session.flushSync();
    const r1 = footprintText(written, 'R1');
    expect(r1).toContain(`(net ${last + 1} "SPI_CLK")`);
    const declarations = [...written.matchAll(/^\t\(net (\d+) "([^"]*)"\)$/gm)].map((m) => [m[1], m[2]]);
    expect(declarations.at(-1)).toEqual([String(last + 1), 'SPI_CLK']);
    expect(declarations[0]).toEqual(['0', '']);
    const untouched = board.footprints.filter((footprint) => footprint !== entry.footprint).map((f) => f._raw);
    expect(
      session
        .board()!
        .footprints.filter((f) => f.reference !== 'R1')
        .map((f) => f._raw),
    ).toEqual(untouched);
    expect(session.undoLabel()).toBe(SYNC);
    session.undo();
    expect(session.flushSync()).toBe(text);
  });

  it('adds a new footprint after the last one, on its pin nets', async () => {
    const text = readFileSync(join(PIC, 'pic_programmer.kicad_pcb'), 'utf8');
    const session = await openBoardSession(text);
    const board = session.board()!;
    const planned = planBoardUpdate(await demoDesign(join(PIC, 'pic_programmer.kicad_sch')), board, libraryLookup);
    const template = planned.update.find((e) => e.part.reference === 'R1')!.part;
    const part: BoardPart = {
      ...template,
      reference: 'R99',
      value: '1k',
      libId: 'Resistor_SMD:R_0805_2012Metric',
      path: '/00000000-0000-0000-0000-000000000099',
      dnp: true,
      pads: new Map([
        ['1', { net: 'VCC', pinType: 'passive' }],
        ['2', { net: 'GND', pinType: 'passive' }],
      ]),
    };
    const plan = {
      ...emptyBoardUpdatePlan(),
      add: [{ part, footprint: libraryFootprint(part.libId)!, at: { x: 100_000_000, y: 150_000_000 } }],
    };
    session.runCommand(SYNC, () => applyBoardUpdate(session.board()!, plan, { prune: false }));
    const after = session.board()!;
    const added = after.footprints.find((footprint) => footprint.reference === 'R99')!;
    expect(after.footprints.at(-1)).toBe(added);
    expect(added.footprint.pads.map((pad) => pad.net?.name)).toEqual(['VCC', 'GND']);
    expect(added.footprint.attributes).toEqual(['smd', 'dnp']);
    expect(added.position).toMatchObject({ x: 100_000_000, y: 150_000_000 });
    const datasheet = findChildren(added._raw, 'property').find((property) => firstValue(property) === 'Datasheet')!;
    expect(serializeSExpr(datasheet).replace(/\s+/g, ' ').replace(/ \)/g, ')')).toMatch(
      /^\(property "Datasheet" "" \(at 0 0 0\) \(layer "F\.Fab"\) \(hide yes\) \(uuid "[^"]+"\) \(effects \(font \(size 1\.27 1\.27\) \(thickness 0\.15\)\)\)\)$/,
    );
  });
});

describe.skipIf(!existsSync(KICAD10) || !existsSync(FOOTPRINTS))('a board that names its nets', () => {
  it('refers to nets by name and declares nothing', async () => {
    const text = readFileSync(KICAD10, 'utf8');
    const session = await openBoardSession(text);
    const libId = 'Resistor_SMD:R_0805_2012Metric';
    const part = {
      reference: 'R1',
      value: '10k',
      libId,
      path: '/00000000-0000-0000-0000-000000000001',
      altPaths: [],
      sheetName: '/',
      sheetFile: 'board.kicad_sch',
      fields: [
        ['Datasheet', ''],
        ['Description', ''],
      ],
      dnp: false,
      excludeFromBom: false,
      pads: new Map([['1', { net: 'SIG', pinType: 'passive' }]]),
      sheetOrder: 0,
    } as unknown as BoardPart;
    const plan = {
      ...emptyBoardUpdatePlan(),
      add: [{ part, footprint: libraryFootprint(libId)!, at: { x: 0, y: 0 } }],
    };
    session.runCommand(SYNC, () => applyBoardUpdate(session.board()!, plan, { prune: false }));
    const written = session.flushSync();
    expect(written).toContain('(net "SIG")');
    expect(written).not.toMatch(/^\t\(net /m);
  });
});

describe('net declarations', () => {
  it('drops only the numbered nets nothing refers to, keeping net 0 and those of copper graphics', () => {
    const board = parseBoard(
      '(kicad_pcb (version 20240108) (generator "pcbnew") (net 0 "") (net 1 "A") (net 2 "B") (net 3 "C")' +
        ' (gr_rect (start 0 0) (end 1 1) (layer "F.Cu") (net 2))' +
        ' (footprint "x:y" (layer "F.Cu") (at 0 0) (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 3 "C"))))',
    );
    pruneNetDeclarations(board, new Set(['C']));
    expect(serializeBoard(board).match(/\(net \d+ "[^"]*"\)/g)).toEqual([
      '(net 0 "")',
      '(net 2 "B")',
      '(net 3 "C")',
      '(net 3 "C")',
    ]);
  });
});
