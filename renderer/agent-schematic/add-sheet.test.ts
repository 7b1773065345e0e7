/*
 * Runs add-sheet requests through an agent session on a demo schematic and checks the reply, the
 * disk, the page and the undo label together. A shared helper opens a session for each test,
 * plants a file that must survive, and backs the host's file calls with real writes. One test
 * follows a sheet from request to design, including how the box grows with its pins. The other
 * sends requests that must be refused and then compares the page with its state before them.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseSchematic } from '../../core/schematic-model/index.ts';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

type Reply = Record<string, any>;

/**
 * `created` is handed out by reference, so paths announced after this returns still show up in it.
 */
async function openWithFiles() {
  const created: string[] = [];
  const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
    // The file name is what the sheet name "Taken" turns into, which sets up the clash in the
    // refusal test.
    prepare: (folder) => writeFileSync(join(folder, 'taken.kicad_sch'), 'keep me'),
    host: {
      createFile: async (path, text) => {
        writeFileSync(path, text);
        // Answering false here would end the request as a failed write.
        return true;
      },
      fileCreated: (path) => void created.push(path),
    },
  });
  return { open, created, folder: dirname(open.path) };
}

/**
 * These pins carry a name alone, so shape and side fall to their defaults, passive and left.
 */
const pins = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `P${i}` }));

describe.skipIf(!hasDemos)('adding sheets on pic_programmer (kicad-demos)', () => {
  test('a named sheet writes a blank file beside this one and joins the design', async () => {
    const { open, created, folder } = await openWithFiles();
    const added = (await open.agent.dispatch({ kind: 'add-sheet', name: 'Power Supply', pins: pins(3) })) as Reply;
    const file = join(folder, 'power-supply.kicad_sch');
    // Three pins on one side ask for 5 × 2.54 = 12.7 mm, under the least height, so the box stays
    // at 25.4 mm.
    expect(added).toMatchObject({ file, name: 'Power Supply', box: { width: 50.8, height: 25.4 } });
    expect(added.pins.map((pin: Reply) => [pin.name, pin.shape])).toEqual([
      ['P0', 'passive'],
      ['P1', 'passive'],
      ['P2', 'passive'],
    ]);
    expect(created).toEqual([file]);
    expect(parseSchematic(readFileSync(file, 'utf8')).symbols).toEqual([]);
    expect(open.core.undoLabel()).toBe('Add sheet');
    const description = (await open.agent.dispatch({ kind: 'describe-schematic' })) as Reply;
    expect(description.sheets.map((sheet: Reply) => sheet.path)).toContain(file);
    const tall = (await open.agent.dispatch({ kind: 'add-sheet', name: 'Tall', pins: pins(10) })) as Reply;
    // Ten pins on the left need (10 + 2) × 2.54 = 30.48 mm, which is over the least height.
    expect(tall.box).toMatchObject({ width: 50.8, height: 30.48 });
  });

  test('an existing file is refused and left as it was; a name with folders is refused', async () => {
    const { open, created, folder } = await openWithFiles();
    const before = [open.text(), open.session.canUndo()];
    expect(await open.agent.dispatch({ kind: 'add-sheet', name: 'Taken' })).toEqual({
      error: 'refused',
      detail: 'taken.kicad_sch is already in this folder and is never overwritten; pass another name.',
    });
    expect(readFileSync(join(folder, 'taken.kicad_sch'), 'utf8')).toBe('keep me');
    // The page is checked before the disk, hence the different wording from the refusal above.
    expect(await open.agent.dispatch({ kind: 'add-sheet', name: 'Sockets', file: 'pic_sockets' })).toEqual({
      error: 'refused',
      detail: 'pic_sockets.kicad_sch is already a sheet on this page.',
    });
    for (const file of ['../x', '/tmp/x', 'sub/x'])
      expect(await open.agent.dispatch({ kind: 'add-sheet', name: 'X', file })).toEqual({
        error: 'invalid-args',
        detail: 'file: a sheet file lies beside this sheet; pass a name without folders.',
      });
    // Cutting the extension leaves one space, which trimming turns into an empty stem.
    expect(await open.agent.dispatch({ kind: 'add-sheet', name: 'X', file: ' .KICAD_SCH' })).toEqual({
      error: 'invalid-args',
      detail: 'file: a sheet needs a file name.',
    });
    expect(await open.agent.dispatch({ kind: 'add-sheet', name: 'N'.repeat(10_000) })).toMatchObject({
      error: 'invalid-args',
    });
    // This is where `../x` would have landed, one folder above the project.
    expect(existsSync(join(dirname(folder), 'x.kicad_sch'))).toBe(false);
    expect([open.text(), open.session.canUndo(), created]).toEqual([...before, []]);
  });
});
