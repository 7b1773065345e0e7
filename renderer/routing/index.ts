// Routing and board editing engines: the pure geometry behind routing and drawing gestures.
export { accumulateToolPoint, finishToolPoints } from './tool-points.ts';
export type { ToolGestureKind, ToolStepResult } from './tool-points.ts';
