// Footprint item requests as a window answers them, over Debian's footprints and project copies of
// them in a temporary copy of pic_programmer.
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { hasDebianLibraries } from '../../../test/debian-library-records.ts';
import { footprintItemWindow, type FootprintItemWindow } from '../../../test/footprint-item-window.ts';
import { hasPicProgrammer } from '../../../test/library-tool-window.ts';
import { checkFootprint } from '../../../core/board-checks/index.ts';
import { FOOTPRINT_CHECK_RULES } from '../../../core/board-rules/index.ts';
import { parseFootprint } from '../../../core/board-model/index.ts';
import { briefDiff, diffFindings, summarizeFindings } from '../../../core/schematic-checks/index.ts';
import {
  BOARD_COPY_UNDO_NOTE,
  DRY_RUN_FOOTPRINT_NOTE,
  FOOTPRINT_FRAME_NOTE,
  FOOTPRINT_UNDO_NOTE,
  MODEL_FACTS_NOTE,
} from '../../agent-schematic/footprint-items/index.ts';
import { UNDO_NOTICE_TEXT } from '../../agent-schematic/index.ts';
import { FOOTPRINT_ITEM_KINDS } from './design-request-routing.ts';
import { FOOTPRINT_REQUEST_KINDS } from '../../agent-schematic/footprint-items/index.ts';

const R0603 = 'Resistor_SMD:R_0603_1608Metric';
const BGA = 'Package_BGA:Xilinx_FFG1926_FFG1927_FFG1928_FFG1930';
/**
 * The closing paragraph expected after an edit or a dry run that did not pass checks: true.
 */
const NO_CHECKS = 'No checks ran: pass checks: true for what an edit broke or fixed, or call footprint_check.';

type Answer = Record<string, unknown>;

/** A project copy of R_0603 and its open tab, once an edit opened it. */
async function projectCopy(): Promise<{ window: FootprintItemWindow; id: string; file: string }> {
  // Each caller gets a window and copy of its own, so undo counts such as "6 steps" don't depend
  // on the other tests. The path in file is also the key under which window.footprintTabs holds
  // the tab, so it must be spelled as the window spells it.
  const window = await footprintItemWindow();
  const id = await window.copyToProject(R0603);
  const file = `${window.project}/pic_programmer.pretty/R_0603_1608Metric.kicad_mod`;
  return { window, id, file };
}

/**
 * Positions in answers are millimetres, while parseFootprint gives nanometres; a move of 1 here
 * shows up as 1,000,000 there.
 */
const padAt = (answer: Answer) => (answer.items as { at: { x: number; y: number } }[])[0]!.at;

// The two lists are kept in different modules, and a kind added to just one of them fails here.
// Both are sorted because their order carries no meaning. The test stands outside the describe
// block, so it runs without the Debian libraries too.
test('the dispatcher answers the kinds the window routes to footprint items', () => {
  expect([...FOOTPRINT_REQUEST_KINDS].sort()).toEqual([...FOOTPRINT_ITEM_KINDS].sort());
});

describe.skipIf(!hasDebianLibraries || !hasPicProgrammer)('footprint item requests', () => {
  test('reads of a system footprint: ids, the model record, a missing id and a layer query', async () => {
    const window = await footprintItemWindow();
    const got = await window.items({ kind: 'get-footprint-items', footprint: R0603, ids: ['pad:1', 'model'] });
    expect(got).toMatchObject({ footprint: R0603, tier: 'system', count: 2 });
    const [pad, model] = got.items as Answer[];
    expect(pad).toMatchObject({ kind: 'pad', number: '1' });
    // The model record is answered even when its file can't be found: resolved is then null and
    // the status says why.
    expect(model).toMatchObject({ id: 'model', kind: 'model', status: 'not-installed', resolved: null });
    // The note on model facts is added because a model was among the items; the layer query below
    // returns pads alone and gets the frame note by itself.
    expect(got.guidance).toBe(`${FOOTPRINT_FRAME_NOTE}\n\n${MODEL_FACTS_NOTE}`);
    const missing = await window.items({ kind: 'get-footprint-items', footprint: R0603, ids: ['pad:9'] });
    expect(missing).toMatchObject({ error: 'item-not-found', detail: 'No item on this footprint has the id "pad:9".' });
    // Candidates are capped, at 8 for item ids and at 5 for footprint names, so a wrong id can't
    // draw a long answer.
    expect((missing.candidates as string[]).length).toBeLessThanOrEqual(8);
    const copper = await window.items({ kind: 'query-footprint-items', footprint: R0603, layer: 'F.Cu' });
    expect(copper).toMatchObject({ count: 2, guidance: FOOTPRINT_FRAME_NOTE });
    expect((copper.items as Answer[]).map((item) => item.number)).toEqual(['1', '2']);
    const unknown = await window.items({ kind: 'get-footprint-items', footprint: 'Resistor_SMD:R_0603', ids: ['x'] });
    expect(unknown.error).toBe('unknown-footprint');
    expect((unknown.candidates as string[]).length).toBeLessThanOrEqual(5);
  });

  test('a query of a large footprint pages with narrowing hints and finds one pad by number', async () => {
    const window = await footprintItemWindow();
    const all = await window.items({ kind: 'query-footprint-items', footprint: BGA });
    const text = await window.host.readFile((await window.host.findFootprint(BGA))!.file);
    // The sum equals all.count exactly when the file parses to 1,924 pads, the same figure that
    // the hint below must give for the kind "pad".
    const total = 1 + parseFootprint(text!).pads.length + (all.count as number) - (1 + 1924);
    expect(all).toMatchObject({ count: total, truncated: true });
    // Without a limit in the request a page holds 100 rows, so the first one covers rows 0 to 99
    // and the hint names 100 as the next offset.
    expect(all.items).toHaveLength(100);
    expect(all.offset).toBeUndefined();
    // Guidance paragraphs are parted by blank lines. Collecting the remainder in rest makes the
    // test fail if a further paragraph is added.
    const [paging, frame, ...rest] = (all.guidance as string).split('\n\n');
    expect(paging).toMatch(
      /^[\d,]+ match; these are rows 0 to 99\. By kind: .*\. kind "pad" \(1,924\) by layer: .*\. Narrow by one of these, or read on with offset 100\.$/,
    );
    expect([frame, ...rest]).toEqual([FOOTPRINT_FRAME_NOTE]);
    const a3 = await window.items({ kind: 'query-footprint-items', footprint: BGA, itemKind: 'pad', number: 'A3' });
    expect(a3).toMatchObject({ count: 1, items: [{ kind: 'pad', number: 'A3' }] });
  });

  test('check-footprint refuses an unknown code first, else matches the checks run directly', async () => {
    const window = await footprintItemWindow();
    // The second footprint doesn't exist, yet the answer is still about the code. This pins the
    // order: codes are validated before the footprint is looked up.
    for (const footprint of [R0603, 'Nope:Nothing'])
      expect(await window.items({ kind: 'check-footprint', footprint, codes: ['nope'] })).toMatchObject({
        error: 'unknown-check-code',
      });
    const checked = await window.items({ kind: 'check-footprint', footprint: R0603 });
    // The expected summary is computed from the same file text that the host reads, so the test
    // follows the check rules when they change and holds no findings of its own.
    const text = await window.host.readFile((await window.host.findFootprint(R0603))!.file);
    expect(checked).toMatchObject({
      tier: 'system',
      checks: summarizeFindings(checkFootprint(parseFootprint(text!)), FOOTPRINT_CHECK_RULES),
      guidance: 'Fix the named items with items_update and check again.',
    });
    // A system footprint is read without an edit session, so there is no revision to report.
    expect(checked.revision).toBeUndefined();
  });

  test('edits: refused on a system footprint, one unsaved undo step on a project copy', async () => {
    const { window, id, file } = await projectCopy();
    expect(
      await window.items({
        kind: 'update-footprint-item',
        footprint: R0603,
        id: 'pad:1',
        record: { layers: ['F.Cu'] },
      }),
    ).toEqual({ error: 'library-read-only', detail: `${R0603} is in the system library.` });
    const before = await window.items({ kind: 'get-footprint-items', footprint: id, ids: ['pad:1'] });
    // Counted after the read and before the edit, so the slice taken below holds only the tabs
    // that the edit itself opened.
    const behind = window.behind.length;
    const at = padAt(before);
    const moved = await window.items({
      kind: 'update-footprint-item',
      footprint: id,
      id: 'pad:1',
      record: { at: { x: at.x + 1, y: at.y } },
    });
    const tab = window.footprintTabs.get(file)!;
    expect(moved).toMatchObject({
      tier: 'project',
      changed: { created: [], updated: [expect.any(String)], deleted: [] },
      guidance: `${FOOTPRINT_UNDO_NOTE}\n\n${NO_CHECKS}`,
    });
    expect(window.behind.slice(behind)).toEqual([file]);
    expect(tab.session.undoLabel()).toBe('Edit footprint item');
    expect(tab.session.canUndo()).toBe(true);
    expect(tab.isUnsaved()).toBe(true);
    // The pad's new place is compared with the text the tab opened with, which shows that the edit
    // landed in the tab and moved the pad by exactly 1 mm.
    expect(parseFootprint(tab.text()).pads[0]!.position.x - parseFootprint(tab.opened).pads[0]!.position.x).toBe(
      1_000_000,
    );
    const revision = moved.revision as number;

    // With checks, the delta is that of the checks run before and after: back in place, no overlap.
    const textBefore = tab.text();
    // The position in at was read before the first edit, so this puts pad 1 back. The first edit
    // had pushed it onto its neighbour, which is why the delta lists pads-overlap as resolved and
    // nothing as new.
    const checked = await window.items({
      kind: 'update-footprint-item',
      footprint: id,
      id: 'pad:1',
      record: { at },
      checks: true,
    });
    expect(checked.checks).toEqual(
      briefDiff(diffFindings(checkFootprint(parseFootprint(textBefore)), checkFootprint(parseFootprint(tab.text())))),
    );
    expect(checked.checks).toMatchObject({ new: [], resolved: [{ code: 'pads-overlap' }] });
    expect(checked.guidance).toBe(`${FOOTPRINT_UNDO_NOTE}\n\nRead checks for what it broke or fixed.`);
    // A writing edit raises the revision, whereas the edit without effect further down must return
    // the same number.
    expect(checked.revision).toBeGreaterThan(revision);

    // A record that leaves the text as it was still names the item, and adds no step.
    const textNow = tab.text();
    const labels = tab.session.undoLabel();
    // Pad 2 is given the layers it already has. An edit that recorded a step here would leave the
    // user an undo that changes nothing.
    const same = await window.items({
      kind: 'update-footprint-item',
      footprint: id,
      id: 'pad:2',
      record: { layers: (parseFootprint(textNow).pads[1]!.layers as string[]).slice() },
    });
    expect(same).toMatchObject({ changed: { created: [], updated: [expect.any(String)], deleted: [] } });
    expect(same.revision).toBe(checked.revision);
    expect(tab.text()).toBe(textNow);
    expect(tab.session.undoLabel()).toBe(labels);
  });

  test('edits sent at once land one after another; a model edit answers the model record', async () => {
    const { window, id, file } = await projectCopy();
    const move = (pad: string, x: number) =>
      window.items({ kind: 'update-footprint-item', footprint: id, id: pad, record: { at: { x, y: 0 } } });
    // Neither request waits for the other. If both started from the same text, the later write
    // would drop the earlier one, so finding both new positions in the tab shows that the edits
    // were queued.
    const answers = await Promise.all([move('pad:1', -2), move('pad:2', 2)]);
    expect(answers.map((answer) => answer.error)).toEqual([undefined, undefined]);
    const tab = window.footprintTabs.get(file)!;
    expect(parseFootprint(tab.text()).pads.map((pad) => pad.position.x)).toEqual([-2_000_000, 2_000_000]);
    // The two moves made two steps, so asking for three is refused outright rather than undoing
    // the two that exist.
    expect(await window.items({ kind: 'undo-footprint', footprint: id, steps: 3 })).toMatchObject({
      error: 'nothing-to-undo',
    });

    const offset = await window.items({
      kind: 'update-footprint-item',
      footprint: id,
      id: 'model',
      record: { offset: { x: 0, y: 0, z: 0.1 } },
    });
    expect(offset.model).toMatchObject({ id: 'model', offset: { x: 0, y: 0, z: 0.1 }, status: 'not-installed' });
    expect(offset.guidance).toBe(`${FOOTPRINT_UNDO_NOTE}\n\n${NO_CHECKS}\n\n${MODEL_FACTS_NOTE}`);
    // With the model gone there is no record to return, so the answer has no model field, though
    // the edit before it did.
    const deleted = await window.items({ kind: 'delete-footprint-items', footprint: id, ids: ['model'], checks: true });
    expect(deleted).toMatchObject({ changed: { deleted: ['model'] } });
    expect(deleted.model).toBeUndefined();
    expect(tab.session.undoLabel()).toBe('Delete item');
  });

  test('batches: a refused op writes nothing, a dry run records no step, two edits are one step', async () => {
    const { window, id, file } = await projectCopy();
    await window.items({ kind: 'get-footprint-items', footprint: id, ids: ['pad:1'] });
    const op = (kind: string, rest: Answer) => ({ kind, footprint: id, ...rest });
    // The same request object is used in several batches below; its ids and distance are fixed, so
    // each use asks for the same move.
    const move = op('transform-footprint-items', { transform: 'move', ids: ['pad:1'], by: { x: 1, y: 0 } });
    // The two moves are valid and only the last operation fails. The batch has to drop the work
    // already done for the first two.
    const refused = await window.items({
      kind: 'batch-footprint',
      footprint: id,
      ops: [move, move, op('update-footprint-item', { id: 'nope', record: { number: '3' } })],
    });
    // Operations are numbered from 0, so the third is "Operation 2".
    expect(refused).toMatchObject({
      error: 'item-not-found',
      detail: 'Operation 2 (`items.update`): No item on this footprint has the id "nope". Nothing was written.',
    });
    // Nothing opened a step on the tab, and its text is the one it opened with.
    const tab = window.footprintTabs.get(file)!;
    expect(tab.text()).toBe(tab.opened);
    expect(tab.session.canUndo()).toBe(false);

    const line = { layer: 'F.Fab', start: { x: 0, y: 0 }, end: { x: 1, y: 0 } };
    // A dry run still answers one result per operation and a revision, so a caller sees what would
    // happen, while the tab keeps its text and gains no step.
    const dry = await window.items({
      kind: 'batch-footprint',
      footprint: id,
      dryRun: true,
      ops: [op('create-footprint-item', { itemKind: 'line', record: line }), move],
    });
    expect(dry).toMatchObject({ dryRun: true, guidance: `${DRY_RUN_FOOTPRINT_NOTE}\n\n${NO_CHECKS}` });
    expect(typeof dry.revision).toBe('number');
    expect((dry.results as Answer[]).length).toBe(2);
    expect(tab.session.canUndo()).toBe(false);
    expect(tab.text()).toBe(tab.opened);

    const created = await window.items({
      kind: 'batch-footprint',
      footprint: id,
      ops: [op('create-footprint-item', { itemKind: 'line', record: line }), move],
    });
    const newId = (created.changed as { created: string[] }).created[0]!;
    // The second operation reads the line made by the batch before, after the first operation has
    // added another line to the trial copy. It shows that reads may sit in a batch and that an
    // existing id still finds its item there.
    const read = await window.items({
      kind: 'batch-footprint',
      footprint: id,
      ops: [
        op('create-footprint-item', { itemKind: 'line', record: { ...line, end: { x: 2, y: 0 } } }),
        op('get-footprint-items', { ids: [newId] }),
      ],
      dryRun: true,
    });
    expect((read.results as Answer[])[1]).toMatchObject({ count: 1, items: [{ id: newId, kind: 'line' }] });
    // The label is that of the real batch: its two operations form one step, and the dry run after
    // it added none.
    expect(tab.session.undoLabel()).toBe('2 agent edits');
    // A kind that doesn't belong to footprints is refused by name, before it could act on anything
    // else.
    const describe = await window.items({
      kind: 'batch-footprint',
      footprint: id,
      ops: [op('describe-schematic', {})],
    });
    expect(describe).toEqual({
      error: 'not-applicable',
      detail:
        'Operation 0 (`describe-schematic`): describe-schematic cannot run in a footprint batch. Nothing was written.',
    });
  });

  test('transforms carry the editor labels; undo takes steps back all or none', async () => {
    const { window, id, file } = await projectCopy();
    const lines = (await window.items({ kind: 'query-footprint-items', footprint: id, itemKind: 'line' }))
      .items as Answer[];
    // These ids are taken before the first transform and used by the last two, so they must still
    // name the same lines after the pad edits and the anchor move.
    const two = lines.slice(0, 2).map((line) => line.id as string);
    // The order matters: the labels are compared newest first after the undo and in this order
    // after the redo. The label counts items when there are several, as in "Duplicate 2 items".
    const requests: [Answer, string][] = [
      [{ transform: 'rotate', ids: ['pad:1'], angle: 90 }, 'Rotate'],
      [{ transform: 'mirror', ids: ['pad:1'], axis: 'y' }, 'Mirror'],
      [{ transform: 'flip', ids: ['pad:1'] }, 'Change side'],
      [{ transform: 'anchor', at: { x: 0.1, y: 0 } }, 'Move footprint anchor'],
      [{ transform: 'duplicate', ids: two }, 'Duplicate 2 items'],
      [{ transform: 'move', ids: two, by: { x: 0, y: 1 } }, 'Move 2 items'],
    ];
    // A function rather than a value, so each use looks the tab up afresh and no check relies on
    // one found earlier.
    const tab = () => window.footprintTabs.get(file);
    // Sends a read before looking at the tab, so the label is checked with a request in between; a
    // read must not add a step.
    const opened = async () => {
      await window.items({ kind: 'get-footprint-items', footprint: id, ids: ['pad:1'] });
      return tab();
    };
    for (const [request, label] of requests) {
      const answer = await window.items({ kind: 'transform-footprint-items', footprint: id, ...request });
      expect(answer.error, label).toBeUndefined();
      expect((await opened())!.session.undoLabel()).toBe(label);
    }
    const duplicated = tab()!;
    expect(parseFootprint(duplicated.text()).fpLines).toHaveLength(lines.length + 2);

    // Six steps exist and seven are asked for. The undo of six further down can only succeed if
    // this refusal took none back.
    const tooMany = await window.items({ kind: 'undo-footprint', footprint: id, steps: 7 });
    expect(tooMany).toEqual({
      error: 'nothing-to-undo',
      detail: "The footprint's undo list holds 6 steps; 7 were asked. Nothing was undone.",
    });
    const textBefore = tab()!.text();
    const undone = await window.items({ kind: 'undo-footprint', footprint: id, steps: 6 });
    // After the undo the list is empty, so next.undo is null, and the step to redo first is the
    // oldest one, "Rotate".
    expect(undone).toMatchObject({
      tier: 'project',
      undone: requests.map(([, label]) => label).reverse(),
      next: { undo: null, redo: 'Rotate' },
      guidance: UNDO_NOTICE_TEXT(false),
    });
    // The two deleted items are the lines that the duplicate step had added; undoing that step
    // removes them.
    expect((undone.changed as { deleted: string[] }).deleted).toHaveLength(2);
    expect(tab()!.text()).toBe(tab()!.opened);
    // Redo brings the steps back in the order they were made and must arrive at the exact text
    // held before the undo.
    const redone = await window.items({ kind: 'undo-footprint', footprint: id, steps: 6, redo: true });
    expect(redone).toMatchObject({ redone: requests.map(([, label]) => label) });
    expect(tab()!.text()).toBe(textBefore);
    expect(await window.items({ kind: 'undo-footprint', footprint: R0603 })).toMatchObject({
      error: 'library-read-only',
    });
  });

  test("a board copy reads by reference, and its edits and undo are steps of the board's session", async () => {
    const window = await footprintItemWindow();
    const board = `${window.project}/pic_programmer.kicad_pcb`;
    // With a board in the request, footprint is a reference on that board instead of a library
    // name.
    const missing = await window.items({ kind: 'get-footprint-items', footprint: 'R99', board, ids: ['pad:1'] });
    expect(missing).toMatchObject({
      error: 'reference-not-found',
      detail: `No footprint on ${board} has the reference R99.`,
    });
    // The candidates share the prefix of the reference asked for, so R99 draws other R parts and
    // no capacitors.
    expect((missing.candidates as string[]).every((reference) => reference.startsWith('R'))).toBe(true);
    const read = await window.items({ kind: 'get-footprint-items', footprint: 'R1', board, ids: ['pad:1'] });
    expect(read).toMatchObject({ footprint: 'R1', board, tier: 'board', count: 1 });

    const edit = await window.items({
      kind: 'transform-footprint-items',
      footprint: 'R1',
      board,
      transform: 'move',
      ids: ['pad:1'],
      by: { x: 1, y: 0 },
    });
    expect(edit).toMatchObject({
      footprint: 'R1',
      board,
      tier: 'board',
      guidance: `${BOARD_COPY_UNDO_NOTE}\n\n${NO_CHECKS}`,
    });
    // The edit belongs to the board's own session and marks the board file as unsaved; no
    // footprint tab is involved.
    const { session, opened } = window.boardTabs.get(board)!;
    expect([session.undoLabel(), window.unsaved.has(board)]).toEqual(['Move item', true]);
    const moved = await window.items({ kind: 'get-footprint-items', footprint: 'R1', board, ids: ['pad:1'] });
    // Both positions come from the same kind of read, so they share a frame and the test needn't
    // know how R1 is placed. Six decimals of a millimetre compare to within half a nanometre.
    expect(padAt(moved).x).toBeCloseTo(padAt(read).x + 1, 6);
    expect(padAt(moved).y).toBeCloseTo(padAt(read).y, 6);

    const undone = await window.items({ kind: 'undo-footprint', footprint: 'R1', board, steps: 1 });
    expect(undone).toMatchObject({ tier: 'board', undone: ['Move item'] });
    // flushSync gives the board's current text, so this shows that the undo restored the whole
    // board file and not just the pad.
    expect(session.flushSync()).toBe(opened);
    expect(session.canUndo()).toBe(false);
  });

  test('bad input is refused, nothing is written and nothing hangs', async () => {
    const { window, id, file } = await projectCopy();
    // In nanometres this is 2,147,483,648, one more than a signed 32-bit integer can hold, so it
    // is the smallest whole step past the limit.
    const far = { x: 2147.483648, y: 0 };
    // Each entry breaks one rule: a coordinate out of range, a number that is NaN, an id of 10,000
    // characters, a zone of 200,000 points with NaN heights, or far more undo steps than exist.
    // The footprint is filled in by the loop.
    const edits: Answer[] = [
      { kind: 'update-footprint-item', id: 'pad:1', record: { at: far } },
      { kind: 'update-footprint-item', id: 'pad:1', record: { at: { x: Number.NaN, y: 0 } } },
      { kind: 'transform-footprint-items', transform: 'move', ids: ['pad:1'], by: far },
      { kind: 'transform-footprint-items', transform: 'rotate', ids: ['pad:1'], angle: Number.NaN },
      { kind: 'update-footprint-item', id: 'x'.repeat(10_000), record: { number: '3' } },
      {
        kind: 'create-footprint-item',
        itemKind: 'zone',
        record: {
          layers: ['F.Cu'],
          points: Array.from({ length: 200_000 }, (_, i) => ({ x: Math.cos(i) * 1e3, y: Number.NaN })),
        },
      },
      { kind: 'undo-footprint', steps: 10_000 },
    ];
    for (const request of edits) {
      const answer = await window.items({ footprint: id, ...request });
      // The request is cut to 80 characters in the failure message, as the zone's points would
      // otherwise fill the output.
      expect(typeof answer.error, JSON.stringify(request).slice(0, 80)).toBe('string');
      expect((answer.candidates as string[] | undefined)?.length ?? 0).toBeLessThanOrEqual(8);
    }
    // One check after the loop covers all the requests, since a single accepted edit would leave a
    // step or a changed text.
    const tab = window.footprintTabs.get(file)!;
    expect(tab.session.canUndo()).toBe(false);
    expect(tab.text()).toBe(tab.opened);

    // A project footprint that does not parse is refused by reads and edits alike.
    const broken = file.replace('R_0603_1608Metric', 'Broken');
    // The text is a well-formed S-expression, but its root is a board and not a footprint, so it
    // is the footprint parser that turns it down.
    writeFileSync(broken, '(kicad_pcb (version 1))');
    // The file was written behind the window's back; the refresh makes its name known, so the
    // error is about reading it and not about an unknown footprint.
    await window.host.refreshIndex();
    const read = await window.items({
      kind: 'get-footprint-items',
      footprint: 'pic_programmer:Broken',
      ids: ['pad:1'],
    });
    expect(read.error).toBe('footprint-unreadable');
    // The path is escaped because its dots would otherwise match any character. The trailing .+
    // demands a reason after the path without fixing its wording.
    expect(read.detail).toMatch(new RegExp(`^${broken.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: .+`));
    const edit = await window.items({
      kind: 'update-footprint-item',
      footprint: 'pic_programmer:Broken',
      id: 'pad:1',
      record: { number: '2' },
    });
    expect(edit.error).toBe('footprint-unreadable');
    // Read from disk, to show that a refused edit leaves the unreadable file exactly as it was.
    expect(readFileSync(broken, 'utf8')).toBe('(kicad_pcb (version 1))');
  });
});
