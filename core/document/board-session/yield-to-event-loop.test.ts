/*
 * Checks that waiting callers resume after the current turn, first come, first served.
 */
import { describe, expect, it } from 'vitest';
import { yieldToEventLoop } from './yield-to-event-loop.ts';

describe('yieldToEventLoop', () => {
  it('resumes callers on a later turn, in the order they asked', async () => {
    const order: string[] = [];
    const first = yieldToEventLoop().then(() => order.push('first'));
    const second = yieldToEventLoop().then(() => order.push('second'));
    // Lets pending microtasks run without leaving the turn, so a yield built on a settled promise
    // would fail here.
    await Promise.resolve();
    order.push('same turn');
    await Promise.all([first, second]);
    expect(order).toEqual(['same turn', 'first', 'second']);
  });
});
