// The board-wide design rule minimums and the meander settings of length tuning that hold when the
// project file says nothing. Millimetres, as the project file keeps them.

export interface DesignRules {
  minClearance: number;
  minTrackWidth: number;
  minConnectionWidth: number;
  minViaAnnularWidth: number;
  minViaDiameter: number;
  minCopperHoleClearance: number;
  minCopperEdgeClearance: number;
  minThroughHoleDiameter: number;
  minHoleToHole: number;
  minMicroviaDiameter: number;
  minMicroviaDrill: number;
  minSilkClearance: number;
  minTextHeight: number;
  minTextThickness: number;
  maxError: number;
  zonesAllowExternalFillets: boolean;
  /**
   * False where the project keeps zone fills with an outline: each fill stored shrunk by half its
   * least width, to be drawn with a pen of that width. Unset reads as true.
   */
  zonesUseNoOutline?: boolean;
  /** A count. */
  minResolvedSpokes: number;
  useHeightForLengthCalcs: boolean;
}

export const DEFAULT_DESIGN_RULES: Readonly<DesignRules> = Object.freeze({
  minClearance: 0.2,
  minTrackWidth: 0.2,
  // No neck check unless the board asks for one, as in KiCad.
  minConnectionWidth: 0,
  minViaAnnularWidth: 0.13,
  minViaDiameter: 0.6,
  minCopperHoleClearance: 0.25,
  minCopperEdgeClearance: 0.3,
  minThroughHoleDiameter: 0.3,
  minHoleToHole: 0.5,
  minMicroviaDiameter: 0.3,
  minMicroviaDrill: 0.15,
  minSilkClearance: 0.15,
  minTextHeight: 0.8,
  minTextThickness: 0.15,
  maxError: 0.005,
  zonesAllowExternalFillets: false,
  minResolvedSpokes: 2,
  useHeightForLengthCalcs: true,
});

export type TuningKind = 'single' | 'pair' | 'skew';

export interface MeanderSettings {
  minAmplitude: number;
  maxAmplitude: number;
  spacing: number;
  cornerRadiusPercent: number;
  singleSided: boolean;
}

export type TuningPatternSettings = Record<TuningKind, MeanderSettings>;

/** The section under the board's `tuning_pattern_settings` that stores each kind. */
export const TUNING_PATTERN_SECTIONS: Readonly<Record<TuningKind, string>> = Object.freeze({
  single: 'single_track_defaults',
  pair: 'diff_pair_defaults',
  skew: 'diff_pair_skew_defaults',
});

/** What a stored entry falls back to field by field (a pair entry without spacing reads 0.6 too). */
export const COMMON_MEANDER_DEFAULTS: Readonly<MeanderSettings> = Object.freeze({
  minAmplitude: 0.2,
  maxAmplitude: 1,
  spacing: 0.6,
  cornerRadiusPercent: 80,
  singleSided: false,
});

export const DEFAULT_MEANDER_SETTINGS: Readonly<Record<TuningKind, Readonly<MeanderSettings>>> = Object.freeze({
  single: COMMON_MEANDER_DEFAULTS,
  pair: Object.freeze({ ...COMMON_MEANDER_DEFAULTS, spacing: 1 }),
  skew: COMMON_MEANDER_DEFAULTS,
});

export function defaultTuningPatternSettings(): TuningPatternSettings {
  return {
    single: { ...DEFAULT_MEANDER_SETTINGS.single },
    pair: { ...DEFAULT_MEANDER_SETTINGS.pair },
    skew: { ...DEFAULT_MEANDER_SETTINGS.skew },
  };
}
