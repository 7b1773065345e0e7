/*
 * Checks how a net class and its fallback become a wire or bus style, and when two sets of styles
 * count as drawn alike. The tables feed single classes to classStyle and pairs of sets to
 * sameConnectionStyles. The test between them runs connectionStyles over a stub lookup and a stub
 * connectivity that names nets by wire index.
 */
import { describe, expect, test } from 'vitest';
import { classStyle, connectionStyles, sameConnectionStyles, type NetClassLookup } from './viewport-wire-styles.ts';

const RED = { r: 200, g: 0, b: 0, a: 1 };

describe('net-class wire styles', () => {
  test.each([
    ['the defaults', {}, {}, null],
    ['a 6 mil wire within 1e-9', { wireWidth: 0.1524 + 1e-10 }, {}, null],
    ['the class colour', { schematicColor: RED }, {}, { color: RED, width: 0.1524, lineStyle: 'solid' }],
    ['the fallback filling the width', { lineStyle: 'dash' }, { wireWidth: 0.3 }, { width: 0.3, lineStyle: 'dash' }],
  ])('%s', (_, own, fallback, expected) => {
    // The false asks for a wire style, so widths are measured against 0.1524 mm; 0.1524 + 1e-10 is
    // inside the 1e-9 margin and gives null.
    expect(classStyle(own, fallback, false)).toEqual(expected);
  });

  test('each wire takes its net class once per net; netless wires take the fallback, buses its bus width', () => {
    // Collects the names passed to classOf, so that repeated lookups of a net would show.
    const asked: string[] = [];
    const lookup: NetClassLookup = {
      classOf: (net) => (asked.push(net), net === 'GND' ? { wireWidth: 0.5 } : undefined),
      fallback: { busWidth: 0.6 },
    };
    const nets = ['GND', undefined, 'GND', 'VCC'];
    const connectivity = {
      netOfWire: (_path: string, index: number) =>
        nets[index] === undefined ? undefined : ({ name: nets[index] } as never),
    };
    const styles = connectionStyles({ wires: nets.map(() => ({}) as never) }, connectivity, '/', lookup);
    expect(styles?.wires).toEqual([{ width: 0.5, lineStyle: 'solid' }, null, { width: 0.5, lineStyle: 'solid' }, null]);
    expect(styles?.bus).toEqual({ width: 0.6, lineStyle: 'solid' });
    // GND is on two wires but asked for once. VCC draws plain, and its null is cached as an answer
    // distinct from a missing entry.
    expect(asked).toEqual(['GND', 'VCC']);
    expect(connectionStyles({ wires: [] }, null, '/', lookup)).toBeNull();
  });

  const plain = { wires: [null, null], bus: null };
  const red = { wires: [null, { color: RED, width: 0.1524, lineStyle: 'solid' }], bus: null };
  test.each([
    ['no styles and plain ones', null, plain, true],
    [
      'equal colours in other objects',
      red,
      { wires: [null, { ...red.wires[1]!, color: { ...RED } }], bus: null },
      true,
    ],
    ['no styles and a red wire', null, red, false],
    ['another wire count', plain, { wires: [null], bus: null }, false],
    ['a wider bus', plain, { wires: [null, null], bus: { width: 0.4, lineStyle: 'solid' } }, false],
  ])('%s: drawn alike or not', (_, a, b, same) => {
    // Compared both ways round, because a null on the left and a null on the right take different
    // branches.
    expect([sameConnectionStyles(a, b), sameConnectionStyles(b, a)]).toEqual([same, same]);
  });
});
