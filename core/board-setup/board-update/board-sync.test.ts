// Preview and sync of pic_programmer (kicad-demos) through a real board session, without one, and the
// refusals; and the dialog's rows of a plan.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serializeBoard, type Board } from '../../board-model/index.ts';
import type { BoardSession } from '../../document/index.ts';
import type { BoardPart } from '../../schematic-model/index.ts';
import type { BoardUpdatePlan } from './board-update-plan.ts';
import { previewBoardSync, syncBoard, type BoardSyncHost } from './board-sync.ts';
import { openBoardSession } from '../../../test/board-session.ts';
import { demoDesign, DEMOS, libraryFootprint } from '../../../test/board-update-demos.ts';
import { updatePcbRows } from './update-rows.ts';

const PIC = join(DEMOS, 'pic_programmer');
const BOARD = join(PIC, 'pic_programmer.kicad_pcb');
const SYNC = 'Sync board from schematic';
const OPTIONS = { prune: false, replaceFootprints: true, updateFields: true, dryRun: false };

function host(overrides: Partial<BoardSyncHost> & { open?: BoardSession<Board, unknown> } = {}) {
  const unsaved = new Map<string, string>();
  const base: BoardSyncHost = {
    boards: () => [BOARD],
    rootSchematic: () => join(PIC, 'pic_programmer.kicad_sch'),
    loadDesign: () => demoDesign(join(PIC, 'pic_programmer.kicad_sch')),
    boardText: async () => readFileSync(BOARD, 'utf8'),
    session: () => overrides.open,
    loadFootprint: async (libId) => libraryFootprint(libId),
    setUnsavedText: (path, text) => unsaved.set(path, text),
    writeBoard: serializeBoard,
    label: SYNC,
  };
  return { host: { ...base, ...overrides }, unsaved };
}

describe.skipIf(!existsSync(PIC))('syncing pic_programmer', () => {
  it('applies through the open session as one step', async () => {
    const open = await openBoardSession(readFileSync(BOARD, 'utf8'));
    const reply = await syncBoard(host({ open }).host, { board: 'pic_programmer', ...OPTIONS });
    expect(reply).toMatchObject({ created: [], deleted: [] });
    expect('updated' in reply && reply.updated.length).toBe(63);
    expect([open.undoLabel(), open.canUndo()]).toEqual([SYNC, true]);
  });

  it('hands the written board to the tab without a session', async () => {
    const { host: plain, unsaved } = host();
    await syncBoard(plain, { board: BOARD, ...OPTIONS });
    expect(unsaved.get(BOARD)).toContain('(sheetfile "pic_sockets.kicad_sch")');
  });

  it.each<[string, Partial<BoardSyncHost>, string, object]>([
    ['no board', { boards: () => [] }, '', { error: 'no-board', detail: 'This project has no .kicad_pcb file.' }],
    ['an unknown board', {}, 'other', { error: 'board-not-found', candidates: [BOARD] }],
    ['two boards unnamed', { boards: () => [BOARD, '/p/b.kicad_pcb'] }, '', { error: 'board-ambiguous' }],
    ['no schematic', { rootSchematic: () => undefined }, '', { error: 'no-schematic' }],
    [
      'a design without connectivity',
      { loadDesign: async () => ({ sheets: [], inputs: [], connectivity: undefined }) },
      '',
      { error: 'no-connectivity' },
    ],
    ['a text that is no board', { boardText: async () => '(footprint "R")' }, '', { error: 'board-unreadable' }],
  ])('refuses %s', async (_, overrides, board, expected) => {
    const answer = await previewBoardSync(host(overrides).host, board);
    expect(answer).toMatchObject(expected);
  });

  it('refuses while parts are unannotated, listing at most 8', async () => {
    const design = await demoDesign(join(PIC, 'pic_programmer.kicad_sch'));
    const [root, ...rest] = design.sheets;
    const symbols = root!.schematic.symbols.map((symbol, index) => ({
      ...symbol,
      properties: symbol.properties.map((p) => (p.key === 'Reference' ? { ...p, value: `X${index}?` } : p)),
      instances: [],
    }));
    const sheets = [{ ...root!, schematic: { ...root!.schematic, symbols } }, ...rest];
    const answer = await previewBoardSync(host({ loadDesign: async () => ({ ...design, sheets }) }).host);
    expect(answer).toMatchObject({ error: 'not-annotated' });
    expect('candidates' in answer && answer.candidates!.length).toBe(8);
  });

  it('changes nothing on a read-only board', async () => {
    const open = await openBoardSession(readFileSync(BOARD, 'utf8'), undefined, true);
    const before = open.revision();
    expect(await syncBoard(host({ open }).host, { board: '', ...OPTIONS })).toMatchObject({ error: 'read-only' });
    expect([open.revision(), open.canUndo()]).toEqual([before, false]);
  });
});

describe('rows of a plan', () => {
  const part = (reference: string, value = '10k', libId = 'R:R') => ({ reference, value, libId }) as BoardPart;
  const footprint = (reference: string, value = '10k', libId = 'R:R') => ({ reference, value, libId }) as never;

  it('lists adds, skips, removals and updates by kind and reference, with the swaps folded in', () => {
    const plan: BoardUpdatePlan = {
      add: [{ part: part('R10'), footprint: {} as never, at: { x: 0, y: 0 } }],
      skipped: [
        { reference: 'R2', reason: 'footprint-not-found', libId: 'X:Y' },
        { reference: 'U1', reason: 'no-footprint' },
      ],
      orphans: [{ reference: 'H1', libId: 'M:H', path: '', footprint: footprint('H1', 'Hole', 'M:H') }],
      update: [
        {
          part: part('C1', '1u'),
          footprint: footprint('C1', '100n'),
          changes: ['value', 'path', 'nets'],
          relinked: false,
        },
        { part: part('C2'), footprint: footprint('C2'), changes: ['sheet', 'pins'], relinked: false },
      ],
      footprintChanged: [],
      unchanged: 0,
      nets: { added: [], removed: [] },
    };
    const c3 = footprint('C3', '1n', 'C:Old');
    plan.footprintChanged = [
      { reference: 'C1', board: 'R:R', schematic: 'C:New', footprint: plan.update[0]!.footprint, library: {} as never },
      { reference: 'C3', board: 'C:Old', schematic: 'C:New', footprint: c3, library: {} as never },
      { reference: 'C4', board: 'C:Old', schematic: 'C:Gone', footprint: c3, library: null },
    ];
    expect(updatePcbRows(plan)).toEqual([
      { kind: 'add', reference: 'R2', value: '', libId: 'X:Y', changes: [], problem: 'footprint-not-found' },
      { kind: 'add', reference: 'R10', value: '10k', libId: 'R:R', changes: [] },
      { kind: 'add', reference: 'U1', value: '', libId: '', changes: [], problem: 'no-footprint' },
      { kind: 'remove', reference: 'H1', value: 'Hole', libId: 'M:H', changes: [] },
      {
        kind: 'update',
        reference: 'C1',
        value: '1u',
        libId: 'C:New',
        changes: ['value', 'footprint', 'nets'],
        valueFrom: '100n',
        libIdFrom: 'R:R',
      },
      { kind: 'update', reference: 'C3', value: '1n', libId: 'C:New', changes: ['footprint'], libIdFrom: 'C:Old' },
    ]);
  });
});
