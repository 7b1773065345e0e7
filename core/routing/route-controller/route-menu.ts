// The context-menu entries during a route, pair, drag or tune gesture, with the command whose binding
// each shows, and what the Escape key ends first.

export type MenuGesture = 'route' | 'pair' | 'drag' | 'tune';

export type RouteMenuItem = { divider: true } | { id: string; hotkey?: string; disabled?: true };

export interface RouteMenuContext {
  gesture: MenuGesture;
  /** A route or pair route is active. */
  started: boolean;
  /** A stop exists or a via is armed. */
  clicked: boolean;
  hasOtherEnd: boolean;
}

const divider: RouteMenuItem = { divider: true };

const entry = (id: string, hotkey?: string, disabled = false): RouteMenuItem => ({
  id,
  ...(hotkey === undefined ? {} : { hotkey }),
  ...(disabled ? { disabled: true as const } : {}),
});

export function routeMenuItems({ gesture, started, clicked, hasOtherEnd }: RouteMenuContext): RouteMenuItem[] {
  const cancel = entry('cancel', 'editor.cancel');
  switch (gesture) {
    case 'route':
      return [
        cancel,
        divider,
        entry('finish', 'pcb.endRoute', !started),
        entry('undoSegment', 'pcb.unrouteLast', !clicked),
        ...(started && hasOtherEnd
          ? [entry('routeFromOtherEnd', 'pcb.routeFromOtherEnd'), entry('attemptFinish', 'pcb.finishRoute')]
          : []),
        divider,
        entry('viaThrough', 'pcb.routeVia'),
        entry('viaBlind', 'pcb.routeBlindVia', !started),
        entry('viaMicro', 'pcb.paste', !started),
        entry('viaPickThrough', 'pcb.routeViaPickLayer', !started),
        entry('viaPickBlind', 'pcb.routeBlindViaPickLayer', !started),
        entry('posture', 'pcb.routePosture', !started),
        entry('corner', 'pcb.routeCorner'),
        divider,
        entry('sizes'),
        entry('mode'),
      ];
    case 'pair':
      return [
        cancel,
        divider,
        entry('finish', 'pcb.endRoute', !started),
        entry('undoSegment', 'pcb.unrouteLast', !clicked),
        divider,
        entry('viaThrough', 'pcb.routeVia', !started),
        entry('posture', 'pcb.routePosture', !started),
        divider,
        entry('pairDimensions'),
        entry('mode'),
      ];
    case 'drag':
      return [cancel, divider, entry('finish'), divider, entry('corner'), entry('mode')];
    case 'tune':
      return [cancel, divider, entry('finish'), divider, entry('tuneSettings')];
  }
}

export interface EscapeFlags {
  drag: boolean;
  tune: boolean;
  pair: boolean;
  route: boolean;
  draft: boolean;
  toolArmed: boolean;
}

export type EscapeAction =
  'endDrag' | 'endTune' | 'endPair' | 'endRoute' | 'clearDraft' | 'putToolAway' | 'clearSelection';

export function escapeAction(flags: EscapeFlags): EscapeAction {
  if (flags.drag) return 'endDrag';
  if (flags.tune) return 'endTune';
  if (flags.pair) return 'endPair';
  if (flags.route) return 'endRoute';
  if (flags.draft) return 'clearDraft';
  if (flags.toolArmed) return 'putToolAway';
  return 'clearSelection';
}

/** What a click on the route's own end does: with a via armed, place it and end the route. */
export const routeEndClickAction = (viaArmed: boolean): 'placeViaAndFinish' | 'nothing' =>
  viaArmed ? 'placeViaAndFinish' : 'nothing';
