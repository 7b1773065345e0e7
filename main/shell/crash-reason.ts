/**
 * Chromium reports a dead page process with a termination status text; callers log and show the
 * kebab-case reason names below ("clean-exit" for a normal end).
 */
const REASONS: Readonly<Record<string, string>> = {
  normal: 'clean-exit',
  'normal termination': 'clean-exit',
  abnormal: 'abnormal-exit',
  'abnormal termination': 'abnormal-exit',
  killed: 'killed',
  crashed: 'crashed',
  oom: 'oom',
  'failed to launch': 'launch-failed',
  'integrity failure': 'integrity-failure',
  'evicted for memory': 'memory-eviction',
};

export function crashReason(status: string): string {
  const known = REASONS[status.toLowerCase()];
  if (known) return known;
  const kebab = status
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return kebab || 'abnormal-exit';
}
