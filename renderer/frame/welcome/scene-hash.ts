// The welcome page's stable pseudo-random numbers: the same index always gives the same value, so the
// sky and the landscape look the same on every start.

export function sceneHash(index: number): number {
  const s = Math.sin(index * 12.9898 + 78.233) * 43758.5453;
  return s - Math.floor(s);
}

/** Positions and durations taken from the hash are kept to one decimal. */
export function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}
