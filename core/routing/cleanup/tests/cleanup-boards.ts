// Small boards for the cleanup tests, written as text: two copper layers, nets GND (1), VCC (2) and
// SIG (3), and the items given; with the cleanup run over them.
import { copperIndexOf } from '../../../board-geometry/index.ts';
import { drain } from '../../../board-checks/index.ts';
import { parseBoard, type Board, type DesignSettings } from '../../../board-model/index.ts';
import { plainSettings } from '../../fanout/tests/fanout-settings.ts';
import { CLEANUP_DEFAULTS, type CleanupOptions, type CleanupRef, type CleanupResult } from '../cleanup-findings.ts';
import { cleanupBoardTracks } from '../track-cleanup.ts';

/**
 * The items go in as raw text, so they must be well-formed expressions, with net numbers from 0 to
 * 3 to match the nets declared here.
 */
export function cleanupBoardText(items: string): string {
  return `(kicad_pcb (version 20221018) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "GND") (net 2 "VCC") (net 3 "SIG")
  ${items}
)
`;
}

/**
 * The base that partial options are spread over, so that a test switches on just the passes it
 * names.
 */
export const NO_OPTIONS: CleanupOptions = {
  shorts: false,
  redundantVias: false,
  danglingVias: false,
  mergeTracks: false,
  danglingTracks: false,
  tracksInPads: false,
};

/**
 * Leaving the options out runs the default passes, while an empty object runs with each option
 * off. Duplicate tracks are still looked for then, which the KiCad comparison uses to count them
 * by themselves.
 */
export function cleanupOf(
  board: Board,
  options: Partial<CleanupOptions> = CLEANUP_DEFAULTS,
  restriction?: readonly CleanupRef[],
  settings: DesignSettings = plainSettings(),
): CleanupResult {
  const input = { board, index: copperIndexOf(board), connectivity: null, settings };
  return drain(cleanupBoardTracks(input, { ...NO_OPTIONS, ...options }, undefined, restriction));
}

/**
 * Options left out arrive as undefined, which makes the default of `cleanupOf` apply:
 * `cleanupOfText(items)` runs the default passes, not none.
 */
export const cleanupOfText = (items: string, options?: Partial<CleanupOptions>, restriction?: readonly CleanupRef[]) =>
  cleanupOf(parseBoard(cleanupBoardText(items)), options, restriction);

/**
 * Coordinates and width are in mm, and parsing turns them into nm, so 20 is read back as 20e6.
 * `extra` lands inside the segment's parentheses, for a uuid or a lock.
 */
export const seg = (
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  net = 1,
  extra = '',
  width = 0.25,
  layer = 'F.Cu',
) => `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width ${width}) (layer "${layer}") (net ${net}) ${extra})`;

/**
 * Spans both copper layers, so whether it dangles depends on what it meets on each of them.
 */
export const via = (x: number, y: number, net = 1, extra = '') =>
  `(via (at ${x} ${y}) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net ${net}) ${extra})`;

/** A footprint with one pad at the point: a surface-mount rectangle, or a through-hole circle. */
export const pad = (x: number, y: number, net = 1, kind: 'smd' | 'thru' = 'smd', reference = 'P1') =>
  `(footprint "t:p" (layer "F.Cu") (at ${x} ${y}) (fp_text reference "${reference}" (at 0 0) (layer "F.SilkS"))
    ${
      kind === 'smd'
        ? `(pad "1" smd rect (at 0 0) (size 1.5 1.5) (layers "F.Cu") (net ${net} "${['', 'GND', 'VCC', 'SIG'][net]}"))`
        : `(pad "1" thru_hole circle (at 0 0) (size 1.7 1.7) (drill 1) (layers "*.Cu") (net ${net} "${['', 'GND', 'VCC', 'SIG'][net]}"))`
    })`;
