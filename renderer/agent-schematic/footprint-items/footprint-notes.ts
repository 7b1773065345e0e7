// The fixed texts that footprint item answers carry, and the joining of guidance paragraphs.

export const FOOTPRINT_FRAME_NOTE =
  "Millimeters in the footprint's frame, y down. Edit with items_update on these ids, sending only the keys that change.";

/**
 * FOOTPRINT_UNDO_NOTE and BOARD_COPY_UNDO_NOTE both say the change is unsaved, since an edit that
 * is only an undo step on a tab is not yet in the file.
 */
export const FOOTPRINT_UNDO_NOTE =
  "One undo step on the footprint's tab, now unsaved; project_save writes it. render_footprint shows the change.";

/**
 * Differs from FOOTPRINT_UNDO_NOTE in whose tab holds the undo step, and in that render_footprint
 * needs board to show the copy.
 */
export const BOARD_COPY_UNDO_NOTE =
  "One undo step on the board's own copy, on the board's tab, now unsaved; project_save writes it. The library is untouched. render_footprint with board shows the copy.";

/**
 * The reads add this only when an item of kind model is in the answer. withModelFacts sets bounds
 * only when decoding was asked for, hence the hint on modelFit.
 */
export const MODEL_FACTS_NOTE =
  "Model bounds are millimeters in the footprint's frame, zMax the height above copper; leads past fab (overFab) are normal, insideCourtyard is the containment test. status missing or not-installed is not an error. bounds and fit need modelFit: true on a read, or checks: true on the write.";

export const DRY_RUN_FOOTPRINT_NOTE = 'Nothing was written. Run again without dryRun to commit.';

export const FOOTPRINT_CHECK_GUIDANCE = 'Fix the named items with items_update and check again.';

/**
 * Depends on whether checks ran, not on what they found.
 */
export function footprintChecksNote(hasChecks: boolean): string {
  return hasChecks
    ? 'Read checks for what it broke or fixed.'
    : 'No checks ran: pass checks: true for what an edit broke or fixed, or call footprint_check.';
}

/** Paragraphs of guidance, a blank line between each; empty ones left out. */
export const guidanceOf = (...paragraphs: readonly string[]): string =>
  paragraphs.filter((paragraph) => paragraph !== '').join('\n\n');
