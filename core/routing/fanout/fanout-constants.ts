// The fanout patterns, escape directions and the tolerances of pad layout recognition and of the
// escape checks.

export const FANOUT_STYLES = ['auto', 'dogbone', 'under-pads', 'inline', 'staggered'] as const;
export type FanoutStyle = (typeof FANOUT_STYLES)[number];

export const FANOUT_DIRECTIONS = ['out', 'in', 'ne', 'se', 'sw', 'nw'] as const;
export type FanoutDirection = (typeof FANOUT_DIRECTIONS)[number];

/** Pad coordinates closer than this (nm) are one row, column or site. */
export const FANOUT_COORD_TOLERANCE_NM = 2000;
/** A pad whose area exceeds this many times the median is an exposed or thermal pad. */
export const FANOUT_BIG_PAD_FACTOR = 4;
/** Pads whose long side is at most this many times the short side count as square. */
export const FANOUT_SQUARE_ASPECT = 1.3;
/** The smallest pitch of the via array in a big pad, mm. */
export const FANOUT_VIA_ARRAY_PITCH_MM = 1;
/** Every rule comparison of the checks allows this much, mm. */
export const FANOUT_SLACK_MM = 5e-4;
/** The checks look this much further than the largest clearance, mm. */
export const FANOUT_SEARCH_MARGIN_MM = 1;
