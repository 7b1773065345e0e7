// The gestures an agent sends to a routing session, the check of how their keys combine, the error a
// session fails with, and the two coordinate frames of a session: board millimetres with y down in
// gestures and answers, router millimetres with y up inside a run.
import type { KernelPoint } from '../../core/board-geometry/index.ts';

export type RouteCorner = '45' | 'arc45' | '90' | 'arc90';

export interface RouteGesture {
  to?: string;
  at?: { x: number; y: number };
  click?: boolean;
  via?: { type?: 'through' | 'blind' | 'micro'; to?: string };
  layer?: string;
  posture?: 'flip';
  corner?: RouteCorner;
  mode?: 'shove' | 'walkaround' | 'highlight';
  width?: number;
  widthRow?: number;
  viaSize?: { size: number; drill: number };
  viaRow?: number;
  undo?: boolean;
  finish?: 'attempt' | 'here';
  commit?: boolean;
  cancel?: boolean;
}

/** The keys of which a gesture holds at most one, in the order refusals name them. */
export const GESTURE_ACTIONS = [
  'via',
  'layer',
  'posture',
  'corner',
  'mode',
  'width',
  'widthRow',
  'viaSize',
  'viaRow',
  'undo',
  'finish',
  'commit',
  'cancel',
] as const satisfies readonly (keyof RouteGesture)[];

export type GestureOutcome =
  | 'moved'
  | 'begun'
  | 'refused'
  | 'laid'
  | 'arrived'
  | 'ended'
  | 'nothing'
  | 'armed'
  | 'disarmed'
  | 'layer'
  | 'posture'
  | 'settings'
  | 'size'
  | 'undone'
  | 'committed'
  | 'cancelled';

/** A session's failure: its kind and detail cross to the agent as a failed reply. */
export class RouteSessionError extends Error {
  readonly error: string;
  readonly detail: string;
  readonly candidates: readonly string[] | undefined;

  constructor(error: string, detail: string, candidates?: readonly string[]) {
    super(detail);
    this.error = error;
    this.detail = detail;
    this.candidates = candidates;
  }
}

/** Throws when the gesture mixes keys that do not go together, or holds nothing to do. */
export function checkGesture(gesture: RouteGesture, index: number): void {
  const has = (key: keyof RouteGesture) => Object.prototype.hasOwnProperty.call(gesture, key);
  if (has('to') && has('at'))
    throw new RouteSessionError('invalid-args', `Gesture ${index} has both to and at; pass one.`);
  const actions: string[] = GESTURE_ACTIONS.filter(has);
  const moves = has('to') || has('at');
  const clicks = gesture.click === true;
  if (actions.length > 1 || (actions.length === 1 && (moves || clicks))) {
    const keys = [...actions, ...(moves ? ['to'] : []), ...(clicks ? ['click'] : [])];
    throw new RouteSessionError(
      'invalid-args',
      `Gesture ${index} holds ${keys.join(' and ')}; a gesture is one action, or to/at with click.`,
    );
  }
  if (actions.length === 0 && !moves && !clicks)
    throw new RouteSessionError('invalid-args', `Gesture ${index} is empty.`);
}

/** A gesture's point in router space; y is negated, nothing rounded. */
export const fromBoardPoint = (p: { x: number; y: number }): KernelPoint => ({ x: p.x, y: -p.y });

const mm3 = (value: number) => Math.round(value * 1000) / 1000 + 0;

/** A router point as answers give it: y down, rounded to 0.001 mm. */
export const toBoardPoint = (p: KernelPoint): { x: number; y: number } => ({ x: mm3(p.x), y: mm3(-p.y) });

export const roundMm = mm3;
