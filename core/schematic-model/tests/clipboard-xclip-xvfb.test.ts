// The clipboard text of a copied part through the real system clipboard (xclip on an Xvfb display, both
// Debian packages; skipped without them) and back into a paste.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SystemClipboard } from '../../../main/shell/index.ts';
import { hasTool } from '../../../main/shell/run-tool.ts';
import { startXvfb, type VirtualDisplay } from '../../../main/shell/tests/xvfb.ts';
import { clipboardText, parseClipboard } from '../clipboard-text.ts';
import { copySelection } from '../schematic-clipboard.ts';
import { symbolReference } from '../schematic-access.ts';
import { DEMOS, openDesign } from './demo-design.ts';

/**
 * Stays null when xclip is not installed, and the test then skips itself; afterAll relies on the
 * same null to know there is no display to stop.
 */
let screen: VirtualDisplay | null = null;
let display: string | undefined;

beforeAll(async () => {
  if (!hasTool('xclip')) return;
  screen = await startXvfb();
  display = process.env.DISPLAY;
  if (screen) process.env.DISPLAY = screen.display;
});

afterAll(() => {
  screen?.stop();
  // Assigning undefined to a process.env entry would store the text "undefined", so an unset
  // variable has to be deleted instead.
  if (display === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = display;
});

describe('the clipboard text on the system clipboard', () => {
  it('comes back as the same content', { timeout: 30_000 }, async (context) => {
    // Skipping throws, so the lines below run only with a started display, which is what the later
    // screen! relies on.
    if (!screen) context.skip();
    const { session } = await openDesign(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');
    const index = session.document()!.symbols.findIndex((s) => symbolReference(s, session.sheetPath()) === 'R1');
    const text = clipboardText(copySelection(session.document()!, [{ type: 'symbol', index }], session.sheetPath()));
    const clipboard = new SystemClipboard({ ...process.env, DISPLAY: screen!.display });
    expect(await clipboard.writeText(text)).toBe(true);
    const back = await clipboard.readText();
    expect(back).toBe(text);
    const content = parseClipboard(back)!;
    // Writing the parsed content out again must give the same text, which shows that parsing keeps
    // what the text carries for this part.
    expect(clipboardText(content)).toBe(text);
  });
});
