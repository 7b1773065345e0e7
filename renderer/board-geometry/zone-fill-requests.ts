// What the fill workers are asked and answer: a whole zone layer, or one worker's part of a large
// layer's least-width strips in rounds (shrink, then grow back with the kept spokes, then, on the
// first part's worker, the join and what follows it), the worker holding its strips between rounds.
// Fills cross as packed arrays, whose buffers move rather than copy.

/** A fill of this run of a higher-priority zone the layer keeps clear of; the zone by its place. */
export interface HigherFill {
  readonly zone: number;
  readonly layer: string;
  readonly polygons: Float64Array;
}

/** One zone layer: the zone by its place among the board's zones. */
export interface ZoneLayerRequest {
  readonly zone: number;
  readonly layer: string;
  readonly higher: readonly HigherFill[];
}

/** A strip's grown-back fill, packed: the pieces that reach the lines between strips, and those apart. */
export interface PackedGrowth {
  readonly pieces: Float64Array;
  readonly apart: Float64Array;
}

export type ZoneFillRequest =
  | ({ readonly type: 'layer' } & ZoneLayerRequest)
  /** Part `part` of `parts` of the layer's strips, shrunk and held as the share's. */
  | ({
      readonly type: 'shrink';
      readonly share: number;
      readonly part: number;
      readonly parts: number;
    } & ZoneLayerRequest)
  /** The held strips grown back with the spokes the tips' flags keep; `keep` holds them for the finish. */
  | { readonly type: 'grow'; readonly share: number; readonly tips: Uint8Array; readonly keep: boolean }
  /** The held strips and the other parts' growths, in part order, joined and finished as a layer. */
  | { readonly type: 'finish'; readonly share: number; readonly others: readonly PackedGrowth[] };

export type ZoneFillAnswer =
  | { readonly type: 'layer'; readonly output: Float64Array; readonly polygons: Float64Array }
  /** Per spoke of the layer, the flags of its tip as the part's strips tell them. */
  | { readonly type: 'shrunk'; readonly tips: Uint8Array }
  | ({ readonly type: 'grown' } & PackedGrowth)
  | { readonly type: 'failed'; readonly message: string };

/** A worker that answers fill requests against the board it holds. */
export interface ZoneFillWorker {
  fill(request: ZoneFillRequest): Promise<ZoneFillAnswer>;
  /** Ends the worker, in the middle of a request too. */
  end(): void;
}

/** The buffers an answer hands over. */
export function answerBuffers(answer: ZoneFillAnswer): Transferable[] {
  switch (answer.type) {
    case 'layer':
      return [answer.output.buffer, answer.polygons.buffer];
    case 'shrunk':
      return [answer.tips.buffer];
    case 'grown':
      return [answer.pieces.buffer, answer.apart.buffer];
    case 'failed':
      return [];
  }
}

export function failedAnswer(error: unknown): ZoneFillAnswer {
  return { type: 'failed', message: error instanceof Error ? error.message : String(error) };
}
