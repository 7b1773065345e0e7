// Footprints and boards keep their line ends and their final newline, or its absence, through an edit,
// and are their file again after its undo: a footprint without a final newline (bitaxe's inductor, as its library stores it) and
// pic_programmer (kicad-demos) stored with CRLF, without a final newline, or both.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { openFootprintTextSession } from '../../test/footprint-text-session.ts';
import { moveBoardFootprint, updatePad } from './index.ts';

const FOOTPRINT = readFileSync(
  new URL('../../test/fixtures/text-style/no-final-newline.kicad_mod', import.meta.url),
  'utf8',
);
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

/** Every line break is the style's, and the text ends as the style says. */
function expectStyle(text: string, isCrlf: boolean, hasFinalNewline: boolean): void {
  const breaks = text.match(/\r?\n/g) ?? [];
  expect(breaks.every((eol) => eol === (isCrlf ? '\r\n' : '\n'))).toBe(true);
  expect(text.endsWith('\n')).toBe(hasFinalNewline);
}

describe('a footprint without a final newline', () => {
  it('is written without one after a pad moved, and back to its bytes after undo', () => {
    expect(FOOTPRINT.endsWith(')')).toBe(true);
    const { document, session } = openFootprintTextSession('/p/L.kicad_mod', FOOTPRINT);
    session.runCommand('Move pad', (footprint) => {
      const pad = footprint.pads[0]!;
      updatePad(pad, { position: { x: pad.position.x + 100_000 } });
    });
    expect(document.text()).not.toBe(FOOTPRINT);
    expectStyle(document.text(), false, false);
    session.undo();
    expect(document.text()).toBe(FOOTPRINT);
  });
});

describe.skipIf(!existsSync(PIC))('pic_programmer as stored with other line ends (kicad-demos)', () => {
  const lf = readFileSync(PIC, 'utf8');
  it.each([
    { name: 'LF without a final newline', isCrlf: false, hasFinalNewline: false },
    { name: 'CRLF', isCrlf: true, hasFinalNewline: true },
    { name: 'CRLF without a final newline', isCrlf: true, hasFinalNewline: false },
  ])('keeps $name through a footprint move, and its bytes after undo', async ({ isCrlf, hasFinalNewline }) => {
    const lines = isCrlf ? lf.replace(/\n/g, '\r\n') : lf;
    const stored = hasFinalNewline ? lines : lines.replace(/\r?\n$/, '');
    const { session, document } = boardSessionOver(stored);
    await session.load(stored);
    session.runCommand('Move', () => {
      const placed = session.board()!.footprints[0]!;
      moveBoardFootprint(placed, placed.position.x + 1_000_000, placed.position.y);
    });
    const moved = await session.flush();
    expect(moved).not.toBe(stored);
    expectStyle(moved, isCrlf, hasFinalNewline);
    session.undo();
    // Every edit taken back, the board is its file again: clean, and saved as the same bytes.
    expect(await session.flush()).toBe(stored);
    expect(document.isDirty()).toBe(false);
  });
});
