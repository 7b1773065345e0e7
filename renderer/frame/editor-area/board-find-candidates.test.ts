// Needs Debian's kicad-demos package.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard } from '../../board-model/index.ts';
import { findCandidates } from './board-find-candidates.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

// The board comes from the installed demos, so the suite is skipped, not failed, on a machine
// without that file.
describe.skipIf(!existsSync(PIC))("pic_programmer's find candidates", () => {
  it('lists references and values at their footprints, the visible texts, then the named nets without a place', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const candidates = findCandidates(board);
    // Candidate keys are built from the footprint's index, not its reference: were R1 at index 4,
    // its keys would be footprint:4:ref and footprint:4:value.
    const r1 = board.footprints.findIndex((placed) => placed.reference === 'R1');
    const byKey = new Map(candidates.map((candidate) => [candidate.key, candidate]));
    expect(byKey.get(`footprint:${r1}:ref`)).toMatchObject({
      text: 'R1',
      target: { type: 'footprint', index: r1 },
      position: { x: board.footprints[r1]!.position.x, y: board.footprints[r1]!.position.y },
    });
    expect(byKey.get(`footprint:${r1}:value`)?.text).toBe(board.footprints[r1]!.value);
    // Hidden texts, empty texts and texts without a position are not counted, so a candidate for
    // one of them breaks the length check.
    const visibleTexts = board.grTexts.filter((text) => !text.hide && text.text !== '' && text.position).length;
    expect(candidates.filter((candidate) => candidate.key.startsWith('gr_text:'))).toHaveLength(visibleTexts);
    const nets = candidates.filter((candidate) => candidate.target.type === 'net');
    // Net number 0 and unnamed nets must not be offered.
    expect(nets).toHaveLength(board.nets.filter((net) => net.number > 0 && net.name !== '').length);
    expect(nets.every((net) => net.position === undefined)).toBe(true);
    expect(candidates.at(-1)!.target.type).toBe('net');
  });
});
