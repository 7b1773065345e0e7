/*
 * Files runs of instances under string keys and compares what `InstanceKeys` then reports with
 * plain arrays. `filed` builds a store from a list of runs and `listed` reads it back as an
 * ordinary object, so a case can compare the whole contents at once. Filing order matters
 * throughout: it decides the order of a key's instances and of a parent's children.
 */
import { describe, expect, test } from 'vitest';
import { InstanceKeys } from './instance-keys.ts';

function listed(keys: InstanceKeys): Record<string, number[]> {
  // `instances` may return a view of the shared pool that the next change invalidates, so each
  // list is copied. `keys` skips entries without instances, so the lookup finds a list for each
  // key.
  return Object.fromEntries(keys.keys().map((k) => [k, [...keys.instances(k)!]]));
}

/** Files each [key, first, n] in turn. */
function filed(runs: readonly (readonly [string, number, number])[]): InstanceKeys {
  const keys = new InstanceKeys();
  for (const [key, first, n] of runs) keys.add(key, first, n);
  return keys;
}

describe('InstanceKeys', () => {
  test('runs filed in a row, scattered or after other keys keep every instance in filing order', () => {
    const keys = filed([
      ['a', 0, 3],
      ['b', 3, 1],
      ['a', 4, 2],
      ['c', 6, 1],
      ['a', 7, 1],
      ['b', 8, 2],
    ]);
    expect(listed(keys)).toEqual({ a: [0, 1, 2, 4, 5, 7], b: [3, 8, 9], c: [6] });
    expect(keys.size).toBe(3);
    keys.fit();
    // After `fit` the pool has no spare room. Instance 10 doesn't follow on from 6, so `c` leaves
    // its consecutive form and the pool must grow past its 11 packed words.
    keys.add('c', 10, 1);
    expect(listed(keys)).toEqual({ a: [0, 1, 2, 4, 5, 7], b: [3, 8, 9], c: [6, 10] });
  });

  test('child keys are listed under their parent in filing order, with or without instances of its own', () => {
    const keys = filed([
      ['fp:1/pad:2', 0, 1],
      ['fp:1/pad:1', 1, 2],
      ['fp:2', 3, 1],
      ['fp:1', 4, 1],
      ['fp:2/ref', 5, 1],
    ]);
    expect(keys.expand('fp:1')).toEqual(['fp:1', 'fp:1/pad:2', 'fp:1/pad:1']);
    expect(keys.expand('fp:2')).toEqual(['fp:2', 'fp:2/ref']);
    expect(keys.expand('fp:1/pad:1')).toEqual(['fp:1/pad:1']);
    expect(keys.expand('none')).toEqual(['none']);
    const seen: [string, number[]][] = [];
    keys.eachList('fp:1', (list, key) => seen.push([key, [...list]]));
    expect(seen).toEqual([
      ['fp:1', [4]],
      ['fp:1/pad:2', [0]],
      ['fp:1/pad:1', [1, 2]],
    ]);
    keys.remove('fp:1');
    expect([keys.has('fp:1'), keys.hasChildren('fp:1')]).toEqual([false, true]);
    expect(keys.expand('fp:1')).toEqual(['fp:1/pad:2', 'fp:1/pad:1']);
  });

  test('removing every child of a parent without instances forgets the parent; one added later is listed once', () => {
    const keys = filed([
      ['fp:1/pad:1', 0, 1],
      ['fp:1/pad:2', 1, 1],
      ['fp:1/pad:3', 2, 1],
    ]);
    // The removals take a middle, a last and an only child, which unlink differently: the previous
    // sibling is relinked, then the parent's last child moves back, then the empty parent goes
    // too.
    keys.remove('fp:1/pad:2');
    expect(keys.expand('fp:1')).toEqual(['fp:1/pad:1', 'fp:1/pad:3']);
    keys.remove('fp:1/pad:3');
    keys.remove('fp:1/pad:1');
    expect([keys.has('fp:1'), keys.hasChildren('fp:1'), keys.size]).toEqual([false, false, 0]);
    keys.add('fp:1/pad:2', 3, 1);
    keys.add('fp:1/pad:1', 4, 1);
    expect(keys.expand('fp:1')).toEqual(['fp:1/pad:2', 'fp:1/pad:1']);
    expect(listed(keys)).toEqual({ 'fp:1/pad:2': [3], 'fp:1/pad:1': [4] });
  });

  test('many removals and scattered refilings pack the pool again without losing an instance', () => {
    const keys = new InstanceKeys();
    const expected: Record<string, number[]> = {};
    let next = 0;
    for (let round = 0; round < 40; round += 1) {
      const key = (k: number) => `item:${k}/part:${round % 3}`;
      for (let k = 0; k < 50; k += 1) {
        keys.remove(key(k));
        delete expected[key(k)];
        expected[key(k)] = [next, next + 1];
        keys.add(key(k), next, 2);
        next += 2;
      }
      // This second pass breaks each key's run, so the key moves to a pool range of 4 instances
      // and a room word. From the fourth round on each removal leaves those 5 words as garbage;
      // the 820th makes 4100, passing the 4096 at which the pool is packed.
      for (let k = 0; k < 50; k += 1) {
        expected[key(k)]!.push(next, next + 1);
        keys.add(key(k), next, 2);
        next += 2;
      }
    }
    expect(listed(keys)).toEqual(expected);
    expect(keys.size).toBe(150);
  });

  test('remap renumbers the filed instances in place', () => {
    const keys = filed([
      ['a', 0, 2],
      ['b', 2, 1],
    ]);
    keys.remap(new Int32Array([2, 0, 1]));
    expect(listed(keys)).toEqual({ a: [2, 0], b: [1] });
    keys.clear();
    expect([keys.size, keys.keys(), keys.instances('a')]).toEqual([0, [], undefined]);
  });
});
