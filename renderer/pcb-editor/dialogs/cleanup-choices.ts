// The cleanup dialog's choices and requests: the six kinds of debris with their defaults, the page's
// one record of the choices last made, and the change kinds with their labels and styles.
import { CLEANUP_DEFAULTS, type CleanupOptions } from '../../../core/routing/index.ts';

/**
 * The options and refill last chosen, one record for the whole page: each opening of the dialog, in
 * any board editor, starts from them. They are not stored in the settings.
 */
export const cleanupChoices: { options: CleanupOptions; refill: boolean } = {
  options: { ...CLEANUP_DEFAULTS },
  refill: true,
};

export interface CleanupChange {
  key: string;
  kind: string;
  net: string;
  layer: string;
  /** "x, y" in millimetres. */
  at: string;
}

const CHANGE_LABELS: Readonly<Record<string, string>> = {
  'shorting-track': 'shortingTrack',
  'shorting-via': 'shortingVia',
  'redundant-via': 'redundantVia',
  'duplicate-track': 'duplicateTrack',
  'zero-length-track': 'zeroLengthTrack',
  'track-in-pad': 'trackInPad',
  'dangling-track': 'danglingTrack',
  'dangling-via': 'danglingVia',
  'merge-tracks': 'mergeTracks',
};

/** A change kind's label key, and whether it edits rather than removes. */
export function changeLabel(kind: string): { key: string; isEdit: boolean } | null {
  const name = CHANGE_LABELS[kind];
  return name === undefined ? null : { key: `pcbEditor.cleanup.change.${name}`, isEdit: kind === 'merge-tracks' };
}

/** A failure's message, or its text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs previews in order of asking and answers only the newest: an answer that a later preview
 * overtook is dropped.
 */
export function previewSequence<T>() {
  let seq = 0;
  return {
    async run(preview: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: string } | null> {
      const mine = ++seq;
      try {
        const value = await preview();
        return mine === seq ? { ok: true, value } : null;
      } catch (error) {
        return mine === seq ? { ok: false, error: failureText(error) } : null;
      }
    },
  };
}
