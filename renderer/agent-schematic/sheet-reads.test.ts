/*
 * Runs the describe, get and query requests through an agent's dispatch on a demo sheet, with
 * edits in between to move the revision on. The tests follow how an answer's revision is used
 * later: as the base for a list of changes, or as proof that a next page still belongs to the same
 * sheet. Each test asks for its own session, and all are skipped without the demos.
 */
import { describe, expect, test } from 'vitest';
import { moveSymbolBy } from '../../core/schematic-model/index.ts';
import { agentSession, hasDemos, type AgentSession } from '../../test/sheet-agent-sessions.ts';

/**
 * Moves the first symbol 2.54 mm to the right through a session command, so that the document gets
 * a new revision.
 */
const nudge = (open: AgentSession) =>
  open.session.runCommand('edit', (model) => moveSymbolBy(model.symbols[0]!, { x: 2_540_000, y: 0 }));
const revisionOf = (open: AgentSession) => open.documents.get(open.path)!.revision();
type Answer = Record<string, unknown>;

describe.skipIf(!hasDemos)('sheet reads on pic_programmer (kicad-demos)', () => {
  test('describe answers the changes since a kept answer, and the whole sheet past the 8 kept', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const first = (await open.agent.dispatch({ kind: 'describe-schematic' })) as Answer;
    expect(first).toMatchObject({ sheet: { path: open.path, name: 'pic_programmer.kicad_sch' }, readOnly: false });
    expect((first.sheets as Answer[])[0]).toMatchObject({ path: open.path, namePath: '/', depth: 0 });
    nudge(open);
    const changes = (await open.agent.dispatch({ kind: 'describe-schematic', since: first.revision })) as Answer;
    expect(changes).toMatchObject({ since: first.revision, revision: revisionOf(open) });
    expect((changes.symbols as { updated: Answer[] }).updated.map((symbol) => symbol.id)).toContain('J1');
    // Each round edits before it describes, so every answer belongs to a new revision and the
    // eight of them push the first answer out of those kept.
    for (let step = 0; step < 8; step += 1) {
      nudge(open);
      await open.agent.dispatch({ kind: 'describe-schematic' });
    }
    const expired = (await open.agent.dispatch({ kind: 'describe-schematic', since: first.revision })) as Answer;
    expect(expired).toMatchObject({
      since: first.revision,
      sinceUnavailable: `Revision ${String(first.revision)} has expired; this is the whole sheet. Pass this answer's revision next time.`,
    });
    // The symbols are a plain list again, as long as in the first answer, and not the object with
    // updated that a change answer holds.
    expect(expired.symbols).toHaveLength((first.symbols as unknown[]).length);
    expect(await open.agent.dispatch({ kind: 'describe-schematic', since: 'abc' })).toMatchObject({
      error: 'invalid-args',
    });
  });

  test('a describe inside a batch is not kept', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    nudge(open);
    await open.agent.batch({ ops: [{ kind: 'describe-schematic' }] });
    // Nothing was edited after the batch, so this revision would be known if the batch's describe
    // had been kept.
    const later = (await open.agent.dispatch({ kind: 'describe-schematic', since: revisionOf(open) })) as Answer;
    expect(later).toHaveProperty('sinceUnavailable');
  });

  test('get-items reads every unit of a reference, and names the ids near an unknown one', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const answer = (await open.agent.dispatch({ kind: 'get-items', ids: ['U2'] })) as Answer;
    expect((answer.items as Answer[]).map((item) => item.id)).toEqual(['U2A', 'U2B', 'U2C', 'U2D']);
    // One unknown id fails the whole request, although U2 could be read, and the detail names only
    // the unknown one.
    expect(await open.agent.dispatch({ kind: 'get-items', ids: ['U2', 'UX9'] })).toMatchObject({
      error: 'item-not-found',
      detail: 'UX9',
    });
  });

  test('query-items pages with a note, and refuses a page of a revision that moved on', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const page = (await open.agent.dispatch({ kind: 'query-items', limit: 5 })) as Answer;
    expect(page).toMatchObject({ truncated: true, revision: revisionOf(open) });
    expect(page.items).toHaveLength(5);
    const guidance = page.guidance as string;
    // Offset 0 and limit 5 give rows 0 to 4, as the last row is included in the note.
    expect(guidance).toMatch(/^\d[\d,]* match; these are rows 0 to 4\. .*and revision \d+\. Rows are in reading order/);
    expect(
      guidance.endsWith(
        'Rows are in reading order with their id and box in sheet mm; pass ids to items_get for detail.',
      ),
    ).toBe(true);
    nudge(open);
    // An edit can move items in reading order, so offset 5 might repeat or miss rows; the old
    // revision is therefore refused with no rows.
    expect(await open.agent.dispatch({ kind: 'query-items', offset: 5, limit: 5, revision: page.revision })).toEqual({
      error: 'revision-moved',
      detail: `The sheet is at revision ${revisionOf(open)}, not ${String(page.revision)}.`,
    });
    // The width is negative and the height is absent, and the request is refused before any rows
    // are given.
    expect(await open.agent.dispatch({ kind: 'query-items', box: { x: 0, y: 0, width: -10 } })).toMatchObject({
      error: 'invalid-args',
    });
  });
});
