// The numbers that tune the router: ranks, round and work budgets of the shove engine, walkaround
// limits, smoothing, posture radii and pad exits.

/** Rank of the router's own head and laid pieces: they may push anything ranked lower. */
export const OWN_RANK = 100000;
/** Rounds of the shove loop per proposal. */
export const SHOVE_ROUNDS = 100;
/** Path points one shove proposal may visit, unless an option sets another budget. */
export const SHOVE_WORK_BUDGET = 8000;
/** How often one unmovable obstacle may be walked around in one proposal. */
export const WALKAROUND_TRIES_PER_OBSTACLE = 3;
/** A head may grow by walkarounds to this many times max(its length, twice its half width). */
export const WALKAROUND_GROWTH = 3;
/** Rounds in which a pushed track is walked around the pushing shapes again, per order and side. */
export const PUSH_ROUNDS = 3;
/** The first optimisation pass shortcuts over at most this many segments at a time. */
export const SMOOTHING_SPAN = 6;
/** A walkaround head is kept while its smoothed length is at most this many straight lengths. */
export const HEAD_LENGTH_FACTOR = 3;
/** Otherwise the walks are cut to this many straight lengths before the hugging fallback. */
export const HUGGING_CUT = 1.5;
/** A head's walkaround stops when its path grows past this many straight lengths. */
export const WALKAROUND_LENGTH_FACTOR_LIMIT = 10;
/** One posture wins when the trail's mean distance to it is below this share of the other's. */
export const POSTURE_PREFERENCE = 0.7;
/** A pad whose long half size is under this many short ones counts as square for exits. */
export const SQUARE_PAD_ASPECT = 1.2;
/** Score bonus of a pad's long axis when its exit side is chosen. */
export const LONG_AXIS_BONUS = 0.05;
/** The previous exit side stays while its score is within this of the best. */
export const EXIT_HYSTERESIS = 0.1;
/** Steps of an arc in a track chain. */
export const ARC_FLATTENING_STEPS = 8;

/** Tries of the path optimiser for a path of so many points. */
export const smoothingBudget = (points: number): number => Math.max(400, 24 * points);

/** Within this distance of the start the posture follows the cursor's angle and the trail restarts. */
export const postureResetRadius = (width: number): number => Math.max(3 * width, 0.3);

/** Beyond this distance of the start the chosen posture is kept. */
export const postureSettleRadius = (width: number): number => Math.max(25 * width, 3);
