// Differential pairs by net name: a pair's nets differ only in a "+"/"-" or "P"/"N" marker, which may
// be followed by digits and underscores ("D+_1" pairs with "D-_1").

export interface DiffPairName {
  /** The name before the marker. */
  base: string;
  /** 1 for "+" or "P", -1 for "-" or "N". */
  polarity: 1 | -1;
  /** The partner net's name. */
  complement: string;
}

const PARTNERS: Readonly<Record<string, readonly [1 | -1, string]>> = {
  '+': [1, '-'],
  P: [1, 'N'],
  '-': [-1, '+'],
  N: [-1, 'P'],
};

export function parseDiffPairName(netName: string): DiffPairName | null {
  let at = netName.length - 1;
  while (at >= 0 && (netName[at] === '_' || (netName[at]! >= '0' && netName[at]! <= '9'))) at -= 1;
  if (at < 0) return null;
  const partner = PARTNERS[netName[at]!];
  if (partner === undefined) return null;
  const base = netName.slice(0, at);
  return { base, polarity: partner[0], complement: `${base}${partner[1]}${netName.slice(at + 1)}` };
}
