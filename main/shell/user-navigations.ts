import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { isShellAddress } from './shell-origin.ts';

/** The page's own frame setting out for a web address, before its unload is asked. */
export interface Leaving {
  url: string;
  isClicked: boolean;
}

/**
 * Which web documents the user of a window asked for. The browser tells, per frame, why each
 * navigation started; only a click on a link counts as the user's (a shown document can load frames
 * and refresh itself without one), beside the popups that the page opened. A frame in a process of its
 * own (a sandboxed document is one) reports on a session of its own, attached once it has committed
 * there. The page's frame setting out for an address off the origin is remembered until its unload
 * is asked or its request comes, so that the unload is not taken for the user closing the window.
 */
export class UserNavigations {
  readonly popupFrames = new Set<string>();
  /** Per frame, the address of the last navigation it started on a click of a link. */
  readonly clickedLinks = new Map<string, string>();
  private readonly watchedFrames = new WeakSet<Frame>();
  private leaving: Leaving | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly topTargetId: string,
  ) {}

  watch(page: Page, session: CDPSession, browserSession: CDPSession): void {
    browserSession.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'page' && targetInfo.targetId !== this.topTargetId) {
        this.popupFrames.add(targetInfo.targetId);
      }
    });
    this.watchSession(session);
    page.on('framenavigated', (frame) => void this.watchFrame(frame));
  }

  takeLeaving(): Leaving | null {
    const leaving = this.leaving;
    this.leaving = null;
    return leaving;
  }

  private watchSession(session: CDPSession): void {
    session.on('Page.frameRequestedNavigation', ({ frameId, reason, url }) => {
      const isClicked = reason === 'anchorClick';
      if (isClicked) this.clickedLinks.set(frameId, url);
      else this.clickedLinks.delete(frameId);
      if (frameId === this.topTargetId && !isShellAddress(url)) this.leaving = { url, isClicked };
    });
  }

  private async watchFrame(frame: Frame): Promise<void> {
    if (frame.parentFrame() === null || this.watchedFrames.has(frame)) return;
    this.watchedFrames.add(frame);
    let session: CDPSession;
    try {
      session = await this.context.newCDPSession(frame);
    } catch {
      // Still in the page's own process, whose session reports it; a later navigation may move it.
      this.watchedFrames.delete(frame);
      return;
    }
    this.watchSession(session);
    await session.send('Page.enable').catch(() => {});
  }
}
