// The main process's side of feedback: the system description, a capture of the calling window kept
// per page with a small preview, the capture on the clipboard under a size limit, and the opening of
// the issue form, which is the only address these calls open.

import type { FeedbackCall, HandlerFamily } from '../handlers/index.ts';
import type { ShellClipboard, ShellDesktop, ShellWindow } from '../shell/index.ts';
import { decodePng, encodePng, scaleToWidth, shrinkPngToLimit, type RgbaImage } from './png-scaling.ts';
import type { FeedbackSystemInfo } from '../../bridge/index.ts';

export const FEEDBACK_PREVIEW_WIDTH = 640;
/** Decimal megabytes: what the issue host accepts for a pasted image. */
export const FEEDBACK_CLIPBOARD_LIMIT = 9_000_000;

export interface FeedbackHandlerOptions {
  /** The form's address; an issue address must have its origin and path and no fragment. */
  issueFormUrl: string;
  systemInfo: () => Promise<FeedbackSystemInfo>;
  clipboard: Pick<ShellClipboard, 'writePng'>;
  desktop: Pick<ShellDesktop, 'openExternal'>;
  /** Tells when a window is gone, so that its capture goes with it (for the life of the process). */
  onWindowClosed: (listener: (window: ShellWindow) => void) => unknown;
  warn?: (message: string, error?: unknown) => void;
}

export function isIssueFormAddress(address: unknown, issueFormUrl: string): address is string {
  if (typeof address !== 'string' || !URL.canParse(address)) return false;
  const url = new URL(address);
  const form = new URL(issueFormUrl);
  // `hash` is empty for a lone "#" as well, so the text itself is looked at.
  return url.origin === form.origin && url.pathname === form.pathname && !address.includes('#');
}

export function feedbackHandlers(options: FeedbackHandlerOptions): HandlerFamily<FeedbackCall> {
  const warn = options.warn ?? ((message, error) => console.warn(message, error));
  const captures = new Map<number, RgbaImage>();
  options.onWindowClosed((window) => captures.delete(window.pageId));

  return {
    getFeedbackSystemInfo: async () => ({ ...(await options.systemInfo()) }),
    captureFeedbackScreenshot: async (sender) => {
      try {
        const bytes = await sender.capturePage();
        const image = bytes && bytes.length > 0 ? decodePng(bytes) : null;
        if (image === null || image.width === 0 || image.height === 0) return null;
        captures.set(sender.pageId, image);
        const preview =
          image.width > FEEDBACK_PREVIEW_WIDTH
            ? encodePng(scaleToWidth(image, FEEDBACK_PREVIEW_WIDTH))
            : encodePng(image);
        return `data:image/png;base64,${preview.toString('base64')}`;
      } catch (error) {
        warn('[feedback] capture failed', error);
        return null;
      }
    },
    copyFeedbackScreenshot: async (sender) => {
      const image = captures.get(sender.pageId);
      if (image === undefined) return false;
      try {
        const png = shrinkPngToLimit(image, FEEDBACK_CLIPBOARD_LIMIT);
        if (png === null) return false;
        return await options.clipboard.writePng(png);
      } catch (error) {
        warn('[feedback] could not copy the screenshot', error);
        return false;
      }
    },
    discardFeedbackScreenshot: (sender) => {
      captures.delete(sender.pageId);
    },
    openFeedbackIssue: async (_sender, address) => {
      if (!isIssueFormAddress(address, options.issueFormUrl)) return false;
      try {
        const opened = await options.desktop.openExternal(address);
        if (!opened.ok) warn('[feedback] could not open the browser', opened.error);
        return opened.ok;
      } catch (error) {
        warn('[feedback] could not open the browser', error);
        return false;
      }
    },
  };
}
