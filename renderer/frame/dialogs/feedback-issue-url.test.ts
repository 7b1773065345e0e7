/*
 * Checks the address built for a new issue and the system description that goes into it. Most
 * cases build a report from a few fields, pass it to the address function and parse the query
 * back, so that they compare decoded text. The length cases also look at the raw address, because
 * the limit counts encoded characters. The last group compares the lines of the system description
 * for a fixed record.
 */
import { describe, expect, it } from 'vitest';
import { feedbackIssueUrl, type FeedbackReport } from './feedback-issue-url.ts';
import { systemInfoText } from './system-info-text.ts';
import type { FeedbackSystemInfo } from '../../../bridge/index.ts';

const FORM = 'https://github.com/tarnwick/tarnwick/issues/new';
/**
 * The given fields are spread last and override the blanks, so a test names just what matters to
 * it.
 */
const report = (fields: Partial<FeedbackReport>): FeedbackReport => ({
  formUrl: FORM,
  kind: 'bug',
  title: '',
  description: '',
  systemInfo: null,
  ...fields,
});
const query = (url: string) => new URL(url).searchParams;

describe('feedbackIssueUrl', () => {
  it('carries only the pairs that have text', () => {
    // Blank text is trimmed to nothing and its pair is dropped, which leaves the template alone.
    expect(feedbackIssueUrl(report({ title: '  ', description: ' \n ' }))).toEqual({
      url: `${FORM}?template=bug.yml`,
      truncated: false,
    });
    const { url } = feedbackIssueUrl(
      report({ kind: 'idea', title: ' Zoom ', description: 'More', systemInfo: 'OS & 1' }),
    );
    // The ampersand in the system text comes back whole, so it was escaped and did not start a new
    // pair. The details stand last because they are what gets cut.
    expect([...query(url)]).toEqual([
      ['template', 'idea.yml'],
      ['title', 'Zoom'],
      ['system-info', 'OS & 1'],
      ['description', 'More'],
    ]);
  });

  it('cuts the title to 256 code points, keeping emoji whole', () => {
    expect(query(feedbackIssueUrl(report({ title: 'a'.repeat(300) })).url).get('title')).toHaveLength(256);
    // Each emoji takes two UTF-16 units. Cutting by string length would keep 128 of them, while
    // cutting by code points keeps 256.
    const emoji = query(feedbackIssueUrl(report({ title: '😀'.repeat(300) })).url).get('title')!;
    expect(Array.from(emoji)).toEqual(Array(256).fill('😀'));
  });

  it.each([
    ['plain text', 'x'.repeat(10_000)],
    ['text that encodes to escapes', 'ä ✓ 😀 '.repeat(2000)],
  ])('cuts details of %s to fit 8000 characters with an ellipsis', (_case, description) => {
    // For the plain text, the address before the details has 112 characters. With 13 for the key
    // and 9 for the escaped ellipsis, 7866 remain, so 7866 letters are kept and the address is
    // exactly 8000 long.
    const { url, truncated } = feedbackIssueUrl(report({ description, systemInfo: 'Tarnwick 0.1.0\nGPU: unknown' }));
    expect(truncated).toBe(true);
    expect(url.length).toBeLessThanOrEqual(8000);
    expect(url.endsWith('%E2%80%A6')).toBe(true);
    const kept = query(url).get('description')!;
    // The last character is the ellipsis that was added. Without it, the kept text must be an
    // unaltered start of the details.
    expect(description.startsWith(kept.slice(0, -1))).toBe(true);
    // Close to the limit, not cut short by a coarse search.
    expect(url.length).toBeGreaterThan(7980);
  });

  it('is whole again once the details fit', () => {
    // 64 characters of address and template, 13 for the key and 7900 letters make 7977, which is
    // within the limit.
    expect(feedbackIssueUrl(report({ description: 'x'.repeat(7900) })).truncated).toBe(false);
  });
});

describe('systemInfoText', () => {
  const record: FeedbackSystemInfo = {
    version: '0.1.0',
    channel: 'dev',
    commit: '',
    platform: 'linux',
    os: 'Ubuntu 24.04 LTS (Linux 6.8.0)',
    arch: 'x64',
    install: 'unpackaged',
    shellVersion: '0.1.0 (Node.js 20.19.0)',
    engineVersion: '140.0.1',
    systemLocale: 'de-DE',
    scaleFactor: 2,
  };

  it('writes six lines, leaving out an empty commit, with "unknown" for a missing GPU', () => {
    expect(systemInfoText(record, { uiLocale: 'en', gpu: null }).split('\n')).toEqual([
      'Tarnwick 0.1.0 · dev',
      'Ubuntu 24.04 LTS (Linux 6.8.0) · x64 · unpackaged',
      'Tarnwick shell 0.1.0 (Node.js 20.19.0) · Chromium 140.0.1',
      'Locale: de-DE · UI: en',
      'Display scale: 2',
      'GPU: unknown',
    ]);
    // The middle pattern also matches line breaks, so this checks the first and last lines and
    // skips those between.
    expect(systemInfoText({ ...record, commit: '0123456789ab' }, { uiLocale: 'en', gpu: 'SwiftShader' })).toMatch(
      /^Tarnwick 0\.1\.0 · dev · 0123456789ab\n[^]*\nGPU: SwiftShader$/,
    );
  });
});
