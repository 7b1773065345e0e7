// When the terminal is fitted to its box during size changes: at most once per pair of animation
// frames while the box keeps changing, and once more a while after the last change, so the final size
// is always taken. Fits ask the owner first whether the view is visible.

/** After the last size change, the fit that takes the final size. */
export const SETTLED_FIT_MS = 120;

export interface FitClock {
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(handle: ReturnType<typeof setTimeout>): void;
}

export interface FitSchedule {
  /** The box changed size. */
  changed(): void;
  /** Fits after two animation frames, unless such a fit is already waiting. */
  afterFrames(then?: () => void): void;
  dispose(): void;
}

export function createFitSchedule(fit: () => void, isVisible: () => boolean, clock: FitClock): FitSchedule {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  let afterFit: (() => void)[] = [];
  let isDisposed = false;

  const fitIfVisible = (): void => {
    if (!isDisposed && isVisible()) fit();
  };

  const afterFrames = (then?: () => void): void => {
    if (isDisposed) return;
    if (then !== undefined) afterFit.push(then);
    if (frame !== null) return;
    frame = clock.requestFrame(() => {
      frame = clock.requestFrame(() => {
        frame = null;
        fitIfVisible();
        const callbacks = afterFit;
        afterFit = [];
        for (const callback of callbacks) callback();
      });
    });
  };

  return {
    changed() {
      if (isDisposed) return;
      if (timer !== null) clock.clearTimer(timer);
      timer = clock.setTimer(() => {
        timer = null;
        fitIfVisible();
      }, SETTLED_FIT_MS);
      afterFrames();
    },
    afterFrames,
    dispose() {
      isDisposed = true;
      if (timer !== null) clock.clearTimer(timer);
      if (frame !== null) clock.cancelFrame(frame);
      timer = null;
      frame = null;
      afterFit = [];
    },
  };
}

export const PAGE_CLOCK: FitClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle),
};
