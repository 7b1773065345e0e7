// The feedback dialog of the window: the window is captured first, without the dialog, and the dialog
// opens with that picture (or none, when the capture failed).
import { nextTick, shallowRef } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

export function useFeedbackDialog(bridge: Pick<BridgeApi, 'captureFeedbackScreenshot'>) {
  const feedback = shallowRef<{ screenshot: string | null } | null>(null);
  let isCapturing = false;

  async function showFeedback(): Promise<void> {
    if (feedback.value !== null || isCapturing) return;
    isCapturing = true;
    // A render and two frames, so that whatever closed for this (a menu) is gone from the picture.
    await nextTick();
    await nextFrame();
    await nextFrame();
    let screenshot: string | null = null;
    try {
      const answer = await bridge.captureFeedbackScreenshot();
      screenshot = typeof answer === 'string' ? answer : null;
    } catch {
      screenshot = null;
    }
    isCapturing = false;
    feedback.value = { screenshot };
  }

  return { feedback, showFeedback, closeFeedback: () => void (feedback.value = null) };
}
