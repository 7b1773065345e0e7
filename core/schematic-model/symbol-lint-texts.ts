// The explanation shown with each symbol check code, and the grid the pin check measures against.

/** 25 mil: pins are checked against at least this grid, whatever finer grid the sheet uses. */
export const MIN_PIN_GRID = 635_000;

/**
 * Both grids are in nanometres. A finer sheet grid is raised to the minimum and a coarser one is
 * kept: 254,000 gives 635,000, while 2,540,000 stays as it is. The minimum also turns a grid of 0
 * into a usable divisor for the remainder that checkLibrarySymbol takes.
 */
export function pinGrid(connectionGrid: number): number {
  return Math.max(connectionGrid, MIN_PIN_GRID);
}

/**
 * The keys form the SymbolCheckCode union, so an entry added here becomes a code that add() in
 * checkLibrarySymbol accepts. Its severity is copied into each finding from here, and "as const"
 * keeps it a literal that fits 'error' | 'warning'.
 */
export const symbolCheckTexts = {
  'duplicate-pin': {
    severity: 'error',
    explanation:
      'Two pins share a number in one body style, so the netlist cannot tell them apart. Renumber one; pins in different body styles may share a number.',
  },
  'power-symbol': {
    severity: 'error',
    explanation:
      'A power symbol must have one unit and one pin, and that pin must be power input or power output: anything else does not name a net.',
  },
  'power-symbol-hidden-pin': {
    severity: 'warning',
    explanation:
      "A power symbol's power-input pin is hidden. KiCad no longer needs it hidden: the symbol's value names the net either way.",
  },
  'hidden-power-pin': {
    severity: 'warning',
    explanation:
      'A hidden power-input pin connects to the net named after it on every sheet, without a wire. Intended for some parts; a surprise on most.',
  },
  'off-grid-pin': {
    severity: 'warning',
    explanation:
      'A pin end is off the grid, so a wire drawn on the schematic grid cannot meet it. Move it by whole grid steps.',
  },
  'reference-prefix': {
    severity: 'warning',
    explanation: 'The reference prefix is empty, or ends in a digit or "?", which annotation cannot number.',
  },
  'zero-size-graphic': {
    severity: 'error',
    explanation: 'A circle has no radius or a rectangle has no size, so nothing is drawn.',
  },
} as const;
