// Copy and paste through the real system clipboard (xclip on an Xvfb display, both Debian packages;
// skipped without them): the copied part comes back as a floating paste.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SystemClipboard } from '../../../main/shell/index.ts';
import { hasTool } from '../../../main/shell/run-tool.ts';
import { startXvfb, type VirtualDisplay } from '../../../main/shell/tests/xvfb.ts';
import { symbolReference, type SelectionEntry } from '../../../core/schematic-model/index.ts';
import { demoCopy, hasDemos, openEditor } from './editor-harness.ts';

/**
 * Stays null when xclip is absent. It is filled in beforeAll, after `describe.skipIf` has been
 * evaluated, so the test has to check it at run time.
 */
let screen: VirtualDisplay | null = null;

beforeAll(async () => {
  if (hasTool('xclip')) screen = await startXvfb();
});

afterAll(() => {
  screen?.stop();
});

describe.skipIf(!hasDemos)('the schematic clipboard on the system clipboard', () => {
  it('pastes what it copied', { timeout: 30_000 }, async (context) => {
    // Skipping ends the test here, which is what makes the `screen!` below hold.
    if (!screen) context.skip();
    const clipboard = new SystemClipboard({ ...process.env, DISPLAY: screen!.display });
    // Takes the entries of each floating paste the editor hands to the canvas, in call order.
    const floats: (readonly SelectionEntry[])[] = [];
    const { editor, session } = await openEditor(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch', {
      systemClipboard: { readText: () => clipboard.readText(), writeText: (text) => clipboard.writeText(text) },
      canvas: { startFloat: (entries) => void floats.push(entries), afterUpdate: async () => undefined },
    });
    const sheetPath = session.sheetPath();
    const r1 = session.document()!.symbols.findIndex((symbol) => symbolReference(symbol, sheetPath) === 'R1');
    editor.state.selection = [{ type: 'symbol', index: r1 }];
    expect(editor.clipboard.copy()).toBe(true);
    // `copy` returns before the text is sure to have reached the system clipboard, so this polls
    // up to 50 times, 50 ms apart. The quotes in the search keep R10 and the like from matching
    // R1.
    for (let tries = 0; tries < 50 && !(await clipboard.readText()).includes('"R1"'); tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 50));
    await editor.clipboard.paste();
    // An absent float gives undefined and fails the comparison below instead of throwing. The
    // pasted part must carry a number of its own, R22, not a second R1.
    const pasted = floats[0]?.[0];
    expect(
      pasted === undefined ? undefined : symbolReference(session.document()!.symbols[pasted.index]!, sheetPath),
    ).toBe('R22');
  });
});
