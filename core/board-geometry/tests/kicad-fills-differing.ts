// The zone layers (net and layer) whose fills still differ from KiCad 6's, per board and variant, as
// the comparison tests found them; every other zone layer agrees in area and polygon count.
export const FILLS_DIFFERING: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {};
