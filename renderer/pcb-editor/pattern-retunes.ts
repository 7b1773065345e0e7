// Tuning patterns tuned again from the editor: the selected patterns with one field edited (repeated
// edits of a field joining one undo step), every pattern with its own data, and a pattern whose
// handle is dragged, previewed on each move and landed when the drag ends.
import type { CopperIndex } from '../../core/board-geometry/index.ts';
import {
  applyTuningHandle,
  netNameOf,
  setTuningPatternField,
  tuningPatternMemberRefs,
  type Board,
  type DesignSettings,
  type TuningPattern,
  type TuningShape,
} from '../../core/board-model/index.ts';
import {
  applyTuningPatternUpdates,
  tuneModeOfPattern,
  tuningPatternUpdates,
  violationsAllowed,
  type RouterPrefs,
  type RouterWorld,
  type TuningContext,
  type TuningPatternUpdate,
} from '../../core/routing/index.ts';
import type { GesturePreview } from './drag-gestures.ts';
import type { ItemRef, MessageLookup } from './item-labels.ts';
import type { TuneMeterReading } from './tune-tool.ts';

export interface PatternRetuneOptions {
  board(): Board | null;
  index(): CopperIndex | null;
  world(): RouterWorld | null;
  setup(): DesignSettings | null;
  prefs(): RouterPrefs;
  isReadOnly(): boolean;
  selection(): readonly ItemRef[];
  runBoardCommand(label: string, change: () => void, options?: { mergeKey?: string }): boolean;
  translate: MessageLookup;
}

export interface PatternVertexPreview {
  preview: GesturePreview;
  reading: TuneMeterReading;
}

export function createPatternRetunes(options: PatternRetuneOptions) {
  function context(): TuningContext | null {
    const board = options.board();
    const index = options.index();
    const world = options.world();
    const setup = options.setup();
    if (board === null || index === null || world === null || setup === null) return null;
    return { board, index, world, setup };
  }

  function land(label: string, updates: readonly TuningPatternUpdate[], mergeKey?: string): boolean {
    if (updates.length === 0) return false;
    return options.runBoardCommand(
      options.translate(label),
      () => applyTuningPatternUpdates(options.board()!, updates),
      mergeKey === undefined ? {} : { mergeKey },
    );
  }

  /** The pattern with the handle moved, tuned again; none without a board or a pattern. */
  function vertexUpdate(patternIndex: number, shape: TuningShape, vertex: number): TuningPatternUpdate | null {
    const ctx = context();
    const pattern = ctx?.board.tuningPatterns[patternIndex];
    if (ctx === null || pattern === undefined) return null;
    return tuningPatternUpdates(ctx, [{ pattern, data: applyTuningHandle(pattern, shape, vertex) }])[0]!;
  }

  return {
    /** The selected patterns with the field set, as one step that later edits of the field join. */
    retuneSelected(field: string, value: unknown): boolean {
      const ctx = context();
      if (ctx === null || options.isReadOnly()) return false;
      const patterns = [
        ...new Set(
          options
            .selection()
            .filter((ref) => ref.type === 'tuning_pattern')
            .map((ref) => ctx.board.tuningPatterns[ref.index])
            .filter((pattern): pattern is TuningPattern => pattern !== undefined),
        ),
      ];
      const edits = patterns.map((pattern) => ({ pattern, data: setTuningPatternField(pattern, field, value) }));
      return land('pcbEditor.commands.retune', tuningPatternUpdates(ctx, edits), `tuning_pattern:${field}`);
    },
    /** Every pattern with its own data. */
    updateAll(): boolean {
      const ctx = context();
      if (ctx === null || options.isReadOnly() || ctx.board.tuningPatterns.length === 0) return false;
      const edits = ctx.board.tuningPatterns.map((pattern) => ({ pattern, data: pattern }));
      return land('pcbEditor.commands.updateTuningPatterns', tuningPatternUpdates(ctx, edits));
    },
    /** The re-tune of a dragged handle as the gesture preview, its member tracks hidden, and its reading. */
    previewVertex(patternIndex: number, shape: TuningShape, vertex: number): PatternVertexPreview | null {
      const board = options.board();
      const update = vertexUpdate(patternIndex, shape, vertex);
      const result = update?.u ?? null;
      if (board === null || update === null || result === null) return null;
      const mode = tuneModeOfPattern(update.data.mode);
      return {
        preview: {
          hiddenRefs: tuningPatternMemberRefs(board, update.pattern),
          segments: result.lines.flatMap((line) =>
            line.pieces.map((piece, i) => ({
              x0: piece.a.x,
              y0: piece.a.y,
              x1: piece.b.x,
              y1: piece.b.y,
              ...(piece.mid === undefined ? {} : { mid: piece.mid }),
              width: line.width,
              layer: line.layer,
              violation: line.violations[i] === true,
            })),
          ),
          marks: result.marks,
          clearance: { mm: 0, from: 0 },
        },
        reading: {
          mode,
          net: netNameOf(board, result.net),
          value: mode === 'skew' ? (result.skew ?? 0) : result.length,
          target: result.target,
          status: result.status,
          time: update.time,
        },
      };
    },
    /** Lands the dragged handle's re-tune, unless it cannot be made or is blocked while that is refused. */
    commitVertex(patternIndex: number, shape: TuningShape, vertex: number): boolean {
      if (options.isReadOnly()) return false;
      const update = vertexUpdate(patternIndex, shape, vertex);
      if (update === null || update.u === null) return false;
      if (update.u.blocked && !violationsAllowed(options.prefs())) return false;
      return land('pcbEditor.commands.retune', [update]);
    },
  };
}

export type PatternRetunes = ReturnType<typeof createPatternRetunes>;
