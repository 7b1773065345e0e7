// What the fill workers are asked and answer: a whole zone layer, or a large layer's least-width
// strips shared among workers (each makes the layer ready, then shrinks the strips it is given one
// by one and grows each back with the kept spokes once the strips holding their tips are shrunk;
// one of them joins every strip's pieces and finishes the layer), each worker holding its strips
// between requests. Fills cross as packed arrays, whose buffers move rather than copy.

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
  /** The strip's number across the layer. */
  readonly strip: number;
  readonly pieces: Float64Array;
  readonly apart: Float64Array;
  /** The strip's core, where the layer is kept stroked. */
  readonly core?: { readonly pieces: Float64Array; readonly apart: Float64Array };
}

export type ZoneFillRequest =
  | ({ readonly type: 'layer' } & ZoneLayerRequest)
  /** The layer's area, knockouts and strips made ready and held as the share's. */
  | ({ readonly type: 'prepare'; readonly share: number } & ZoneLayerRequest)
  /** Strip `strip` of the held layer shrunk and held. */
  | { readonly type: 'shrink'; readonly share: number; readonly strip: number }
  /**
   * Held strip `strip` grown back with the spokes the tips' flags keep, those of the strips it needs
   * told; `keep` holds its growth for the finish.
   */
  | {
      readonly type: 'grow';
      readonly share: number;
      readonly strip: number;
      readonly tips: Uint8Array;
      readonly keep: boolean;
    }
  /** The held strips and the other workers' growths joined in strip order and finished as a layer. */
  | { readonly type: 'finish'; readonly share: number; readonly others: readonly PackedGrowth[] };

export type ZoneFillAnswer =
  | { readonly type: 'layer'; readonly output: Float64Array; readonly polygons: Float64Array }
  /**
   * How many strips the layer goes in, none where the zone has no area on it, and per strip the
   * first and last strip whose tips its growing back reads.
   */
  | { readonly type: 'prepared'; readonly strips: number; readonly needs: Int32Array }
  /** Per spoke of the layer, the flags of its tip as the strip just shrunk tells them. */
  | { readonly type: 'shrunk'; readonly tips: Uint8Array }
  /** The strip's growth; none when it is kept for the finish. */
  | { readonly type: 'grown'; readonly growth: PackedGrowth | undefined }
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
      if (answer.growth === undefined) return [];
      return [answer.growth.pieces, answer.growth.apart, answer.growth.core?.pieces, answer.growth.core?.apart].flatMap(
        (packed) => (packed === undefined ? [] : [packed.buffer]),
      );
    case 'prepared':
      return [answer.needs.buffer];
    case 'failed':
      return [];
  }
}

export function failedAnswer(error: unknown): ZoneFillAnswer {
  return { type: 'failed', message: error instanceof Error ? error.message : String(error) };
}
