// Values the board worker and the page share, so that both sides compute the same geometry.

/** The layer whose drawings form the board outline. */
export const OUTLINE_LAYER = 'Edge.Cuts';
/** Outline drawings whose ends lie this close (mm) are joined into one chain. */
export const OUTLINE_CHAIN_JOIN_MM = 0.01;
/** Bézier curves are flattened into this many straight steps. */
export const BEZIER_STEPS = 32;
/** Copper items closer than this (mm) count as touching for connectivity. */
export const CONTACT_TOLERANCE_MM = 1e-4;
/**
 * A track, arc or via joins other copper only where it reaches into it by more than this (mm), half
 * the files' nanometre: copper that merely touches it stays apart.
 */
export const CONTACT_OVERLAP_MM = 5e-7;

/** Cell size (mm) of the uniform grids that index the cuts of a region and the edges of a coverage. */
export const SPATIAL_GRID_CELL_MM = 2;
/** A region with at most this many cuts is subtracted directly instead of being split further. */
export const SUBTRACT_DIRECT_CUTS = 48;
/** The region subtraction stops splitting at this depth… */
export const SUBTRACT_MAX_DEPTH = 24;
/** …or when the longer side of the region's box is below this (mm). */
export const SUBTRACT_MIN_SIDE_MM = 0.05;

/** Segments of a mesh circle or ring when the caller gives no count. */
export const MESH_CIRCLE_SEGMENTS = 32;
/** Points along a mesh arc. */
export const MESH_ARC_POINTS = 64;
/** Segments of each half circle at the ends of a round-ended mesh segment. */
export const MESH_SEGMENT_END_SEGMENTS = 12;
/** A mesh segment shorter than this (mm) is drawn as a circle. */
export const MESH_MIN_SEGMENT_LENGTH = 1e-9;
/** Segments of each quarter circle of a rounded rectangle (so 6 points per corner). */
export const ROUNDED_CORNER_SEGMENTS = 5;
/** A corner radius at or below this (mm) gives a plain rectangle. */
export const MIN_CORNER_RADIUS = 1e-9;
