/*
 * Drives feedbackHandlers through in-memory ports and checks what each call returns and what
 * reaches those ports. The handlers share one map of decoded captures, so copying depends on an
 * earlier capture by the same page and on no discard or window close in between. Pictures are real
 * PNGs, made and read back with the module's own codec, which lets the tests compare widths
 * instead of bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import { FEEDBACK_CLIPBOARD_LIMIT, feedbackHandlers } from './feedback-handlers.ts';
import { decodePng, encodePng } from './png-scaling.ts';

const FORM = 'https://github.com/tarnwick/tarnwick/issues/new';

function windowShowing(width: number, height: number): ShellWindow {
  // One flat colour. Even raw, 1200 × 800 × 4 is 3,840,000 bytes, so copying such a window needs
  // no shrinking.
  const png = encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(200) });
  // The page id is the key a capture is kept under, so a random one keeps windows apart.
  return { pageId: Math.random(), capturePage: async () => png } as unknown as ShellWindow;
}

function setUp() {
  const closed: ((window: ShellWindow) => void)[] = [];
  const opened: string[] = [];
  const copies: Uint8Array[] = [];
  const warn = vi.fn();
  const handlers = feedbackHandlers({
    issueFormUrl: FORM,
    // getFeedbackSystemInfo does not catch, so a test that reached this would reject.
    systemInfo: async () => {
      throw new Error('not asked');
    },
    clipboard: { writePng: async (png) => (copies.push(png), true) },
    desktop: { openExternal: async (url) => (opened.push(url), { ok: true }) },
    // The listener is registered while feedbackHandlers runs, so `closed` is filled before setUp
    // returns.
    onWindowClosed: (listener) => closed.push(listener),
    warn,
  });
  return { handlers, closed, opened, copies, warn };
}

function previewWidth(address: string | null): number {
  expect(address).toMatch(/^data:image\/png;base64,/);
  return decodePng(Buffer.from(address!.split(',')[1]!, 'base64')).width;
}

describe('feedback capture', () => {
  it('previews wide windows at 640 px and narrow ones as they are', async () => {
    const { handlers } = setUp();
    expect(previewWidth(await handlers.captureFeedbackScreenshot(windowShowing(2560, 1600)))).toBe(640);
    expect(previewWidth(await handlers.captureFeedbackScreenshot(windowShowing(600, 400)))).toBe(600);
  });

  it('copies the kept capture at full width, and nothing without one', async () => {
    const { handlers, closed, copies } = setUp();
    const window = windowShowing(1200, 800);
    expect(await handlers.copyFeedbackScreenshot(window)).toBe(false);
    await handlers.captureFeedbackScreenshot(window);
    expect(await handlers.copyFeedbackScreenshot(window)).toBe(true);
    // Still 1200 although the preview was 640 wide: the map keeps the full image, not the preview.
    expect(decodePng(copies[0]!).width).toBe(1200);
    expect(copies[0]!.length).toBeLessThanOrEqual(FEEDBACK_CLIPBOARD_LIMIT);
    handlers.discardFeedbackScreenshot(window);
    expect(await handlers.copyFeedbackScreenshot(window)).toBe(false);
    // Captured again because the discard emptied the map; without this the last check would hold
    // even if closing did nothing.
    await handlers.captureFeedbackScreenshot(window);
    closed.forEach((listener) => listener(window));
    expect(await handlers.copyFeedbackScreenshot(window)).toBe(false);
  });

  it('answers null for a window that cannot be captured, and logs a failure', async () => {
    const { handlers, warn } = setUp();
    const blank = { pageId: 1, capturePage: async () => null } as unknown as ShellWindow;
    // Three bytes pass the empty check and then make the decoder throw, which is the path that
    // warns.
    const broken = { pageId: 2, capturePage: async () => Uint8Array.of(1, 2, 3) } as unknown as ShellWindow;
    expect(await handlers.captureFeedbackScreenshot(blank)).toBeNull();
    expect(await handlers.captureFeedbackScreenshot(broken)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[feedback] capture failed', expect.anything());
  });

  // Origin and path are compared, so a query may hold anything, while a "#" is refused even with
  // nothing after it.
  it.each([
    [`${FORM}?template=bug.yml&title=x&extra=1`, true],
    [`${FORM}?template=bug.yml#top`, false],
    [`${FORM}#`, false],
    ['https://github.com/tarnwick/tarnwick/issues', false],
    ['https://github.com.evil.example/tarnwick/tarnwick/issues/new', false],
    ['http://github.com/tarnwick/tarnwick/issues/new', false],
    ['not an address', false],
  ])('opens %s: %s', async (address, isOpened) => {
    const { handlers, opened } = setUp();
    expect(await handlers.openFeedbackIssue({} as ShellWindow, address)).toBe(isOpened);
    expect(opened).toEqual(isOpened ? [address] : []);
  });
});
