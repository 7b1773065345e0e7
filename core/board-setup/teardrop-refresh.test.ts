/*
 * Runs the teardrop command against one demo board read from disk. Before the load it answers
 * null. After it, the result, the undo label, the written text and the undo are compared in turn,
 * so the steps depend on each other's order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { refreshTeardropsCommand } from './teardrop-refresh.ts';
import { DEMOS } from '../../test/board-setup-record.ts';

const PIC = `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`;
const targets = { vias: true, pthPads: true, smdPads: false, trackToTrack: false };

// Needs Debian's kicad-demos package.
describe.skipIf(!existsSync(PIC))('refreshTeardropsCommand on pic_programmer', () => {
  // The body of a skipped suite still runs while tests are collected, so the read needs its own
  // check for the file.
  const text = existsSync(PIC) ? readFileSync(PIC, 'utf8') : '';

  it('is one undo step that marks the board as keeping its teardrops as zones', async () => {
    const { session } = boardSessionOver(text);
    expect(refreshTeardropsCommand(session, 'Teardrops', { action: 'add', targets })).toBeNull();
    await session.load(text);
    const result = refreshTeardropsCommand(session, 'Teardrops', { action: 'add', targets })!;
    expect(result.vias).toBe(session.board()!.vias.length);
    expect(session.undoLabel()).toBe('Teardrops');
    const written = session.flushSync();
    expect(written).toMatch(/\(general\b[^]*?\(legacy_teardrops no\)/);
    session.undo();
    // One undo empties the history, so the mark and the teardrops went in together.
    expect(session.canUndo()).toBe(false);
    expect(session.flushSync()).not.toContain('legacy_teardrops');
  });
});
