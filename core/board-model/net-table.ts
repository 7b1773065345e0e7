// The nets of one board read: declared nets, and net references by name, which newer files use
// instead of numbers. A name nobody declared gets the next free number so items can still be
// compared by net number.
import { atomValues, findChild, type SExprList } from '../document/index.ts';
import type { NetInfo } from './board-types.ts';
import { numberOrZero, wholeNumber } from './node-values.ts';

export class NetTable {
  readonly nets: NetInfo[];
  sawNameRef = false;
  private readonly numbersByName = new Map<string, number>();
  private highest = 0;

  constructor(nets: NetInfo[] = []) {
    this.nets = [];
    for (const net of nets) this.add(net);
  }

  /** Adds a net; a name declared twice resolves to its first number. */
  add(net: NetInfo): void {
    this.nets.push(net);
    if (!this.numbersByName.has(net.name)) this.numbersByName.set(net.name, net.number);
    if (net.number > this.highest) this.highest = net.number;
  }

  has(name: string): boolean {
    return this.numbersByName.has(name);
  }

  resolve(text: string | undefined): number {
    if (text === undefined || text === '') return 0;
    const number = wholeNumber(text);
    if (number !== undefined) return number;
    this.sawNameRef = true;
    const known = this.numbersByName.get(text);
    if (known !== undefined) return known;
    const fresh = this.highest + 1;
    this.add({ number: fresh, name: text });
    return fresh;
  }
}

/** A top-level (net N "name") declaration. */
export function readNetDeclaration(node: SExprList): NetInfo {
  const [number, name = ''] = atomValues(node);
  return { number: numberOrZero(number), name };
}

/** The net number of an item's `net` child; 0 when it has none. */
export function itemNet(node: SExprList, table: NetTable): number {
  const net = findChild(node, 'net');
  return net ? table.resolve(atomValues(net)[0]) : 0;
}
