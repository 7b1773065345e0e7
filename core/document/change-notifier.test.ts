/*
 * Checks who hears a change when listeners come and go, and that the count goes on without them.
 */
import { describe, expect, it } from 'vitest';
import { createChangeNotifier } from './change-notifier.ts';

describe('createChangeNotifier', () => {
  it('counts each change and tells the listeners subscribed when it began', () => {
    const notifier = createChangeNotifier();
    const heard: string[] = [];
    let stopLate: (() => void) | undefined;
    const stopFirst = notifier.subscribe(() => {
      heard.push('first');
      // Subscribed during the first `tell`, so it first hears the second; `??=` keeps it from
      // being added twice.
      stopLate ??= notifier.subscribe(() => heard.push('late'));
    });
    notifier.tell();
    expect(heard).toEqual(['first']);
    stopFirst();
    notifier.tell();
    stopLate?.();
    notifier.tell();
    expect(heard).toEqual(['first', 'late']);
    expect(notifier.revision()).toBe(3);
  });
});
