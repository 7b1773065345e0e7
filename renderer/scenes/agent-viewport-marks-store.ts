// The agent viewports' frames on each open document, as the editors draw them, and the hook through
// which a person closes one from an editor.
import { shallowRef } from 'vue';
import type { CaptureBox } from '../canvas/index.ts';

export interface AgentViewportMark {
  id: string;
  path: string;
  label: string;
  frame: CaptureBox | null;
}

const NO_MARKS: readonly AgentViewportMark[] = Object.freeze([]);
const marks = shallowRef<ReadonlyMap<string, readonly AgentViewportMark[]>>(new Map());
let closedByUser: ((id: string) => void) | undefined;

/** Replaces every document's frames at once, grouped by path in list order. */
export function setAgentViewportMarks(frames: readonly AgentViewportMark[]): void {
  const next = new Map<string, AgentViewportMark[]>();
  for (const frame of frames) {
    const list = next.get(frame.path);
    if (list) list.push(frame);
    else next.set(frame.path, [frame]);
  }
  marks.value = next;
}

/** The frames on one document; the one shared empty list when it has none. */
export function agentViewportMarksFor(path: string): readonly AgentViewportMark[] {
  return marks.value.get(path) ?? NO_MARKS;
}

export function onAgentViewportClosedByUser(callback: ((id: string) => void) | undefined): void {
  closedByUser = callback;
}

export function closeAgentViewportByUser(id: string): void {
  closedByUser?.(id);
}
