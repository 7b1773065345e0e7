/*
 * Drives item creation and deletion through the agent's dispatch on a demo project, then reads the
 * result back with get-items or from the document text. Ids returned in changed.created feed the
 * later read, update and delete calls, so the order of steps within a test matters. Sessions are
 * opened per test and share no edits. Refusals are compared as whole replies, wording included, so
 * a changed message breaks them. The folder check for image paths is tested on its own at the end,
 * without a session.
 */
import { describe, expect, test } from 'vitest';
import { isInsideFolder } from './item-create.ts';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

type Reply = Record<string, any>;

/**
 * Uuid of a sheet symbol on the root page; its pins are addressed as this id, a "#" and the pin
 * name.
 */
const SHEET = '00000000-0000-0000-0000-00004804a5e2';

describe.skipIf(!hasDemos)('creating and deleting sheet items on pic_programmer (kicad-demos)', () => {
  test('a label at a pin turns to its free side, and deleting the part takes the label with it', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const made = (await open.agent.dispatch({
      kind: 'create-item',
      itemKind: 'label',
      pin: 'R1.1',
      text: 'VX',
    })) as Reply;
    expect(made.guidance).toBe('Added; items_update and items_delete take the id in changed.created.');
    const [label] = made.changed.created as string[];
    const read = (await open.agent.dispatch({ kind: 'get-items', ids: [label] })) as Reply;
    // R1.1 stands at (74.93, 43.18) and leaves to the left.
    expect(read.items[0]).toMatchObject({ text: 'VX', at: { x: 74.93, y: 43.18 }, angle: 180 });
    // Captured after the label was made, so the single undo below must restore the label and the
    // part but not take back the creation.
    const text = open.text();
    const gone = (await open.agent.dispatch({ kind: 'delete-items', ids: ['R1'] })) as Reply;
    // The part comes first because it is recorded before the labels riding on its pins.
    expect(gone.changed.deleted).toEqual(['R1', label]);
    // The count is of removed nodes: one symbol and one label, though the request named only R1.
    expect(open.core.undoLabel()).toBe('Delete 2 items');
    open.session.undo();
    expect(open.text()).toBe(text);
  });

  test('a sheet pin without side or shape is a passive pin on the left edge, in the next slot; deleting it keeps the sheet', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    // The blanks around the name are trimmed before it is stored, so the id below ends in #SPARE.
    const made = (await open.agent.dispatch({
      kind: 'create-item',
      itemKind: 'sheet_pin',
      ofSheet: SHEET,
      name: ' SPARE ',
    })) as Reply;
    expect(made.changed.created).toEqual([`${SHEET}#SPARE`]);
    const read = (await open.agent.dispatch({ kind: 'get-items', ids: [`${SHEET}#SPARE`] })) as Reply;
    // The sheet's four pins are on its left edge: the fifth slot is 5 x 2.54 mm below its corner.
    expect(read.items[0]).toMatchObject({ shape: 'passive', side: 'left', at: { x: 233.68, y: 91.44 } });
    // A sheet pin is taken out of its owner, so the sheet itself must still be found afterwards.
    expect(await open.agent.dispatch({ kind: 'delete-items', ids: [`${SHEET}#SPARE`] })).toMatchObject({
      changed: { deleted: [`${SHEET}#SPARE`] },
    });
    expect(await open.agent.dispatch({ kind: 'get-items', ids: [SHEET] })).toMatchObject({
      items: [{ kind: 'sheet' }],
    });
    // The rows follow the order of the checks: the name first, then the sheet, then a duplicate
    // name. Each row passes the checks before the one it is meant to fail.
    const cases: [Reply, Reply][] = [
      [{ ofSheet: SHEET }, { error: 'invalid-args', detail: 'name: a sheet pin needs a name.' }],
      [
        { name: 'X' },
        { error: 'item-not-found', detail: 'ofSheet must name a sheet on this page: (missing)', candidates: [SHEET] },
      ],
      [
        { name: 'VCC_PIC', ofSheet: SHEET },
        { error: 'invalid-args', detail: 'name: VCC_PIC is already a pin on this sheet.' },
      ],
    ];
    for (const [record, answer] of cases)
      expect(await open.agent.dispatch({ kind: 'create-item', itemKind: 'sheet_pin', ...record })).toEqual(answer);
  });

  test('drawings: a rectangle is created and reshaped, and a move and a reshape in one call are refused', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const made = (await open.agent.dispatch({
      kind: 'create-item',
      itemKind: 'rect',
      box: { x: 10, y: 10, width: 5, height: 5 },
    })) as Reply;
    const [rect] = made.changed.created as string[];
    expect(made.guidance).toBe(
      'Drawn; it connects nothing. items_update and items_delete take the ids in changed.created.',
    );
    // Both keys are valid for a rect when sent alone; the refusal is about their combination.
    expect(
      await open.agent.dispatch({
        kind: 'update-item',
        id: rect,
        at: { x: 0, y: 0 },
        box: { x: 0, y: 0, width: 1, height: 1 },
      }),
    ).toEqual({
      error: 'invalid-record',
      detail: 'at moves the rect whole and box reshapes it; send them in two calls.',
    });
    // One zero dimension is enough to be refused, here width 0 with height 1.
    expect(
      await open.agent.dispatch({ kind: 'create-item', itemKind: 'rect', box: { x: 0, y: 0, width: 0, height: 1 } }),
    ).toEqual({ error: 'invalid-record', detail: 'box must span something: a width and a height other than 0.' });
    // The refused calls left the rect in place, so box alone can now both shift and resize it.
    await open.agent.dispatch({ kind: 'update-item', id: rect, box: { x: 20, y: 20, width: 10, height: 2 } });
    const read = (await open.agent.dispatch({ kind: 'get-items', ids: [rect] })) as Reply;
    expect(read.items[0].box).toEqual({ x: 20, y: 20, width: 10, height: 2 });
  });

  test('an image path outside the project is refused before anything is read', async () => {
    // Counts calls of the reader, to prove that the folder check comes before it.
    let asked = 0;
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      readPicture: async () => {
        asked += 1;
        return null;
      },
    });
    // One absolute path and one that climbs out with "..": both must fail on the resolved path,
    // not on how they are written.
    for (const path of ['/etc/hostname', '../../x.png'])
      expect(await open.agent.dispatch({ kind: 'create-item', itemKind: 'image', path })).toEqual({
        error: 'invalid-record',
        detail: `${path} is outside the project; copy the picture into it first.`,
      });
    // This path lies inside the project, so the reader is asked once and its null becomes the
    // refusal.
    expect(await open.agent.dispatch({ kind: 'create-item', itemKind: 'image', path: 'notes.txt' })).toEqual({
      error: 'invalid-record',
      detail: 'notes.txt is not a picture Tarnwick can read: PNG, JPEG, BMP, GIF or WebP.',
    });
    // One call in total means the two outside paths never reached the reader, and canUndo is false
    // because no refusal ran a command.
    expect([asked, open.session.canUndo()]).toEqual([1, false]);
  });
});

// The rows cover a plain child, a ".." that leaves the folder, a sibling whose name merely starts
// with the folder's name, and a Windows path differing in case and separator.
test.each([
  ['/p/a', '/p/a/b.png', true],
  ['/p/a', '/p/a/../b.png', false],
  ['/p/a', '/p/ab/c.png', false],
  ['C:\\P', 'c:/p/x.png', true],
])('%s holds %s: %s', (folder, path, inside) => {
  expect(isInsideFolder(folder, path)).toBe(inside);
});
