// The address of a new issue on the public issue form, with the report in its query: the kind's
// template, the summary, the system description and as much of the details as the address can carry.

export type FeedbackKind = 'bug' | 'idea';

export const ISSUE_TEMPLATES: Readonly<Record<FeedbackKind, string>> = { bug: 'bug.yml', idea: 'idea.yml' };
/** Browsers and the issue host cut longer addresses. */
export const FEEDBACK_URL_LIMIT = 8000;
/** Code points. */
export const FEEDBACK_TITLE_LIMIT = 256;

const ELLIPSIS = '…';

export interface FeedbackReport {
  /** The issue form's address. */
  formUrl: string;
  kind: FeedbackKind;
  title: string;
  description: string;
  systemInfo: string | null;
}

function pair(key: string, value: string): string {
  return `&${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
}

/** The longest count of leading code points whose encoded form fits the room (halving the range). */
function fittingPrefix(points: readonly string[], room: number): number {
  let low = 0;
  let high = points.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (encodeURIComponent(points.slice(0, middle).join('')).length <= room) low = middle;
    else high = middle - 1;
  }
  return low;
}

export function feedbackIssueUrl(report: FeedbackReport): { url: string; truncated: boolean } {
  const title = Array.from(report.title.trim()).slice(0, FEEDBACK_TITLE_LIMIT).join('');
  let url = `${report.formUrl}?template=${ISSUE_TEMPLATES[report.kind]}`;
  if (title !== '') url += pair('title', title);
  if (report.systemInfo) url += pair('system-info', report.systemInfo);
  const description = report.description.trim();
  if (description === '') return { url, truncated: false };
  const whole = url + pair('description', description);
  if (whole.length <= FEEDBACK_URL_LIMIT) return { url: whole, truncated: false };
  const room = FEEDBACK_URL_LIMIT - url.length - pair('description', '').length - encodeURIComponent(ELLIPSIS).length;
  const points = Array.from(description);
  const kept = points
    .slice(0, fittingPrefix(points, Math.max(0, room)))
    .join('')
    .trimEnd();
  return { url: url + pair('description', kept + ELLIPSIS), truncated: true };
}
