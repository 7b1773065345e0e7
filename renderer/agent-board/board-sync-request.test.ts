// The board sync on Debian's pic_programmer and video projects (package kicad-demos) with the footprints
// of Debian's library (kicad-footprints); KiCad's reading of the shipped boards' pad nets is
// test/fixtures/kicad-board-parts.json.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import type { BoardDesign } from '../../core/board-setup/index.ts';
import { libraryFootprint } from '../../test/board-update-demos.ts';
import { createBoardAgent } from './board-agent.ts';
import { syncPlanHasWork } from './board-sync-request.ts';
import { DEMOS_DIR, readTextIf } from './tests/board-corpus.ts';
import { demoSyncDesign, withoutSymbol, type SheetEdit } from './tests/sync-designs.ts';
import { testHost } from './tests/test-host.ts';

/**
 * The suite reads boards and sheets from the demo folder and footprints from the library folder,
 * so when either is absent the whole describe is skipped instead of failing.
 */
const HAS_DEMOS = existsSync(join(DEMOS_DIR, 'pic_programmer')) && existsSync('/usr/share/kicad/footprints');
const PARTS = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-board-parts.json', import.meta.url), 'utf8'),
) as {
  /**
   * Keyed by the board's path under the demo folder, such as
   * 'pic_programmer/pic_programmer.kicad_pcb'; each pad is a pair of pad number and net name.
   */
  boards: Record<string, { reference: string; pads: [string, string][] }[]>;
};

/**
 * Builds an agent over a test host that holds one demo board, with the design read from the demo's
 * sheets after `edit` has had its say on their text. `folder` is passed only where the directory
 * and the board file are spelled differently, as with stickhub and StickHub.
 */
async function syncAgent(name: string, edit?: SheetEdit, folder = name) {
  const design: BoardDesign = await demoSyncDesign(folder, edit, name);
  const path = `/p/${name}.kicad_pcb`;
  const host = await testHost(
    { [path]: readTextIf(join(DEMOS_DIR, folder, `${name}.kicad_pcb`))! },
    { design: async () => design },
  );
  // Set before any request runs, because planBoardSync calls the loader for each footprint id
  // while it plans.
  host.loadFootprint = async (libId) => libraryFootprint(libId);
  return { host, agent: createBoardAgent(host), session: host.sessions.get(path)!, path };
}

describe.skipIf(!HAS_DEMOS)('board sync on pic_programmer and video (kicad-demos, kicad-footprints)', () => {
  it.each(['pic_programmer', 'video'])('syncs %s as its plan has it, and then matches', async (name) => {
    const { agent, session } = await syncAgent(name);
    const preview = await agent.previewSync();
    // A refusal comes back as a record, not an exception; throwing here puts its code in the test
    // output and narrows the type so that `plan` can be read.
    if ('error' in preview) throw new Error(preview.error);
    // KiCad 6 boards carry no sheet links or footprint filters yet, so the first sync writes them.
    expect(syncPlanHasWork(preview.plan, false)).toBe(true);
    // The preview has only planned so far: there is no undo step and no text waiting to be saved.
    expect([session.canUndo(), session.textPending()]).toEqual([false, false]);
    const first = await agent.dispatch({ kind: 'sync-board' });
    // The expected set comes from the plan made before the sync. Footprints whose library entry is
    // null are left out, since they are not replaced, and a part that is both updated and replaced
    // counts once.
    const updated = new Set(preview.plan.update.map((entry) => entry.part.reference));
    for (const entry of preview.plan.footprintChanged) if (entry.library !== null) updated.add(entry.reference);
    expect(new Set((first.changed as { updated: string[] }).updated)).toEqual(updated);
    // The report's `updated` covers plan.update alone, while `changed.updated` above also takes in
    // the replaced footprints, so the two lengths can differ.
    expect(first.updated).toHaveLength(preview.plan.update.length);
    expect(session.undoLabel()).toBe('commandLabels.boardSync');
    // Read after the first sync, so that the second one answering with the same revision shows
    // that it ran no command on the session.
    const revision = session.revision();
    const second = await agent.dispatch({ kind: 'sync-board' });
    expect(second).toMatchObject({ changed: { created: [], updated: [], deleted: [] }, revision });
    expect(second.guidance).toBe('The board already matches the schematic; nothing was written.');
  });

  it('adds back a footprint an agent deleted, with the pad nets KiCad read from the shipped board', async () => {
    const { agent, session } = await syncAgent('pic_programmer');
    // With its footprint gone and its symbol still in the schematic, R1 becomes a part the plan
    // has to add.
    await agent.dispatch({ kind: 'delete-board-items', ids: ['R1'] });
    const answer = await agent.dispatch({ kind: 'sync-board' });
    const added = answer.added as { reference: string; libId: string; at: { x: number; y: number } }[];
    // The exact array shows that R1 is the only footprint added. Its position is left open,
    // because the plan chooses it.
    expect(added).toEqual([
      {
        reference: 'R1',
        libId: 'Resistor_THT:R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal',
        at: expect.any(Object),
      },
    ]);
    expect((answer.changed as { created: string[] }).created).toEqual(['R1']);
    expect(session.undoLabel()).toBe('commandLabels.boardSync');
    // The pads are checked on the board parsed again from its saved text, so a net that was lost
    // in writing would show up too.
    const saved = parseBoard(session.flushSync());
    const placed = saved.footprints.find((entry) => entry.reference === 'R1')!;
    const kicad = PARTS.boards['pic_programmer/pic_programmer.kicad_pcb']!.find((entry) => entry.reference === 'R1')!;
    // KiCad 6 made up the names of unnamed nets from pad numbers; they are made from pin names now.
    const madeUp = (name: string) => (name.startsWith('Net-(') ? 'made up' : name);
    // Both sides become maps from pad number to net, so pad order does not matter. A pad without a
    // net gives '', and a name such as Net-(R1-Pad1) compares only as 'made up', while any other
    // name must match exactly.
    const padNets = placed.footprint.pads.map((pad) => [pad.number, madeUp(pad.net?.name ?? '')]);
    expect(Object.fromEntries(padNets)).toEqual(Object.fromEntries(kicad.pads.map(([pad, net]) => [pad, madeUp(net)])));
  });

  it('refuses a design with an unannotated part, writing nothing', async () => {
    // The sheet text holds the reference both in the symbol's property and in a separate reference
    // entry, so both are changed. A string pattern replaces only its first match.
    const edit: SheetEdit = (path, text) =>
      path.endsWith('/pic_programmer.kicad_sch')
        ? text
            .replace('(property "Reference" "R1"', '(property "Reference" "R?"')
            .replace('(reference "R1")', '(reference "R?")')
        : text;
    const { agent, session } = await syncAgent('pic_programmer', edit);
    const before = session.flushSync();
    expect(await agent.dispatch({ kind: 'sync-board' })).toEqual({
      error: 'not-annotated',
      detail: '1 unannotated part.',
      candidates: ['R?'],
    });
    // The refusal comes while planning, before a session command could run, so the text is
    // identical and there is nothing to undo.
    expect([session.flushSync() === before, session.canUndo()]).toEqual([true, false]);
  });

  // An orphan is reported in both rows; only pruning takes it off the board and adds `removed` to
  // the answer.
  it.each([
    { prune: true, onBoard: false },
    { prune: false, onBoard: true },
  ])('reports a footprint whose symbol went (prune $prune)', async ({ prune, onBoard }) => {
    const edit: SheetEdit = (path, text) =>
      path.endsWith('/pic_programmer.kicad_sch') ? withoutSymbol(text, 'R1') : text;
    const { agent, session } = await syncAgent('pic_programmer', edit);
    const answer = await agent.dispatch({ kind: 'sync-board', prune });
    expect(answer.orphans).toContainEqual({ reference: 'R1', libId: expect.any(String) });
    expect((answer.changed as { deleted: string[] }).deleted).toEqual(prune ? ['R1'] : []);
    if (prune) expect(answer.removed).toEqual(['R1']);
    else expect(answer).not.toHaveProperty('removed');
    expect(session.board()!.footprints.some((entry) => entry.reference === 'R1')).toBe(onBoard);
  });

  it('matches when footprints are not replaced and only they differ, and a dry run writes nothing', async () => {
    const { agent, session } = await syncAgent('StickHub', undefined, 'stickhub');
    const preview = await agent.previewSync();
    if ('error' in preview) throw new Error(preview.error);
    const swaps = preview.plan.footprintChanged.filter((entry) => entry.library !== null);
    // Without at least one replaceable footprint the rest of this test would prove nothing.
    expect(swaps.length).toBeGreaterThan(0);
    const before = session.flushSync();
    const dry = await agent.dispatch({ kind: 'sync-board', dryRun: true });
    expect(dry).toMatchObject({ dryRun: true });
    // The request leaves out replaceFootprints, which then counts as true, so the dry run lists
    // every swap.
    expect((dry.footprintReplaced as unknown[]).length).toBe(swaps.length);
    expect([session.flushSync() === before, session.canUndo()]).toEqual([true, false]);
    // The first sync writes whatever else differs; the second then has only the swaps left, and
    // they do not count as work when replacement is off.
    await agent.dispatch({ kind: 'sync-board', replaceFootprints: false });
    const kept = await agent.dispatch({ kind: 'sync-board', replaceFootprints: false });
    expect(kept.guidance).toBe('The board already matches the schematic; nothing was written.');
    const again = await agent.previewSync();
    if ('error' in again) throw new Error(again.error);
    // previewSync takes no options, so its plan still shows the swaps that both syncs passed over.
    expect(again.plan.footprintChanged.filter((entry) => entry.library !== null)).toHaveLength(swaps.length);
  });

  it('refuses a design one of whose sheets cannot be read, writing nothing', async () => {
    // An emptied rams sheet stands for one that could not be read. Pruning is on because that is
    // where a partial design would do harm: the sheet's footprints would look like orphans and be
    // deleted.
    const { agent, session } = await syncAgent('video', (path, text) => (path.endsWith('/rams.kicad_sch') ? '' : text));
    const before = session.flushSync();
    const answer = await agent.dispatch({ kind: 'sync-board', prune: true });
    expect(answer).toMatchObject({
      error: 'sheet-not-found',
      candidates: [join(DEMOS_DIR, 'video', 'rams.kicad_sch')],
    });
    expect([session.flushSync() === before, session.canUndo()]).toEqual([true, false]);
  });

  it('refuses a project without a schematic', async () => {
    // The host gets a board but no design, so planning stops at its first check.
    const host = await testHost({
      '/p/a.kicad_pcb': readTextIf(join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb'))!,
    });
    expect(await createBoardAgent(host).dispatch({ kind: 'sync-board' })).toEqual({
      error: 'no-schematic',
      detail: 'This project has no schematic to sync from.',
    });
  });
});
