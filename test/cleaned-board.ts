// complex_hierarchy with every 7th segment deleted, then its dangling tracks and vias removed by the
// board editor's cleanup, written as the editor saves it: the board that KiCad checks for
// test/fixtures/kicad-cleaned-board.json (scripts/kicad-drc.py --cleaned).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { CleanupOptions } from '../core/routing/index.ts';
import { deletedVariant, tidyEditor } from './tidy-editor.ts';

/** Without its extension. */
export const CLEANED_BOARD = '/usr/share/kicad/demos/complex_hierarchy/complex_hierarchy';

export const DANGLING_ONLY: CleanupOptions = {
  shorts: false,
  redundantVias: false,
  danglingVias: true,
  mergeTracks: false,
  danglingTracks: true,
  tracksInPads: false,
};

export async function cleanedBoardText(): Promise<string> {
  const path = `${CLEANED_BOARD}.kicad_pcb`;
  const editor = await tidyEditor(path, deletedVariant(path), {
    projectText: readFileSync(`${CLEANED_BOARD}.kicad_pro`, 'utf8'),
    automation: { zoneFill: 'off', drc: 'off' },
  });
  const request = { options: DANGLING_ONLY, refill: false, selectionOnly: false, net: null, layer: null };
  if (!(await editor.cleanup.applyCleanup(request))) throw new Error('the cleanup changed nothing');
  const text = await editor.session.flush();
  editor.controller.dispose();
  return text;
}

export const textDigest = (text: string): string => createHash('sha256').update(text).digest('hex');
