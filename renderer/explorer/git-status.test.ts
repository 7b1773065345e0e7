/*
 * Pins down three things: which entries each list filter picks and in what order, how a bridge
 * answer becomes text, null or a rejection, and when the delayed flag changes. The filters run on
 * one shared set of entries, the bridge is a stub with a fixed answer, and the flag runs on fake
 * timers.
 */
import { effectScope, ref } from 'vue';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  conflictedEntries,
  errorText,
  gitShowText,
  stagedEntries,
  unstagedEntries,
  workingEntries,
  type GitStatusEntry,
} from './git-status.ts';
import { useDelayedFlag } from '../base/index.ts';

describe('git status lists', () => {
  // The conflicted entry also has index and worktree letters, so a filter going by letters alone
  // would wrongly list it as staged.
  const entries: GitStatusEntry[] = [
    { path: 'both', index: 'M', worktree: 'M' },
    { path: 'staged', index: 'A' },
    { path: 'edited', worktree: 'M' },
    { path: 'new', untracked: true },
    { path: 'conflict', index: 'U', worktree: 'U', conflicted: true },
  ];
  // Order counts: the conflict is last in the input but first among the unstaged entries.
  test.each([
    { filter: conflictedEntries, paths: ['conflict'] },
    { filter: stagedEntries, paths: ['both', 'staged'] },
    { filter: workingEntries, paths: ['both', 'edited', 'new'] },
    { filter: unstagedEntries, paths: ['conflict', 'both', 'edited', 'new'] },
  ])('$filter.name', ({ filter, paths }) => {
    expect(filter(entries).map((entry) => entry.path)).toEqual(paths);
  });

  test('a file at a revision: null where it does not exist, the failure as an error', async () => {
    const bridge = (answer: object) => ({ gitShow: async () => answer });
    expect(await gitShowText(bridge({ success: true, missing: true }), '/p', 'new.kicad_sch', 'HEAD')).toBeNull();
    expect(await gitShowText(bridge({ success: true, content: 'old' }), '/p', 'a.kicad_sch', 'index')).toBe('old');
    // A success without content gives an empty string, which stays distinct from the null of a
    // missing file.
    expect(await gitShowText(bridge({ success: true }), '/p', 'a.kicad_sch', 'HEAD')).toBe('');
    await expect(
      gitShowText(bridge({ success: false, error: 'not a git repository' }), '/p', 'a', 'HEAD'),
    ).rejects.toThrow('not a git repository');
    expect([errorText(new Error('boom')), errorText(42)]).toEqual(['boom', '42']);
  });
});

describe('useDelayedFlag', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('turns true only for a condition that outlasts the delay, and false at once when it ends', () => {
    vi.useFakeTimers();
    // The scope stands in for a component, so the test can end the flag's effects itself.
    const scope = effectScope();
    const busy = ref(false);
    const flag = scope.run(() => useDelayedFlag(busy))!;
    busy.value = true;
    vi.advanceTimersByTime(100);
    busy.value = false;
    vi.advanceTimersByTime(200);
    // 300 ms have passed since the start, but the condition held for only 100 of them.
    expect(flag.value).toBe(false);

    busy.value = true;
    // The count starts afresh: still false at 149 ms, true at 150.
    vi.advanceTimersByTime(149);
    expect(flag.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(flag.value).toBe(true);
    vi.advanceTimersByTime(50);
    busy.value = false;
    expect(flag.value).toBe(false);

    busy.value = true;
    // The condition stays true here, so only the stopped scope can keep the flag from rising.
    scope.stop();
    vi.advanceTimersByTime(500);
    expect(flag.value).toBe(false);
  });
});
