// How a drag of canvas elements is grabbed and snapped, one rule for the sheet and the symbol canvases:
// anything that connects (pins, symbols, wires) decides the grab point and keeps the 50 mil grid, so
// that a move never leaves a connection off it, while texts and drawings alone move on finer steps.

export type DragRole = 'connectable' | 'wire' | 'text' | 'graphic';

export interface DragElement<P> {
  role: DragRole;
  anchors: readonly P[];
}

/** 50 mil: connectable items and wires move on it, in mm. */
export const CONNECTABLE_DRAG_STEP_MM = 1.27;
/** 10 mil: texts alone move on it, in mm. */
export const TEXT_DRAG_STEP_MM = 0.254;

const isBound = (role: DragRole): boolean => role === 'connectable' || role === 'wire';

/** Every anchor of the elements; texts and graphics give none when a connectable item or wire is among them. */
export function dragAnchorPoints<P>(elements: readonly DragElement<P>[]): P[] {
  const bound = elements.some((element) => isBound(element.role));
  return elements.filter((element) => !bound || isBound(element.role)).flatMap((element) => [...element.anchors]);
}

/** The largest step over the roles in mm (a graphic's is the grid spacing); null for no roles. */
export function dragSnapStep(roles: readonly DragRole[], gridSpacingMm: number): number | null {
  if (roles.length === 0) return null;
  return Math.max(
    ...roles.map((role) =>
      isBound(role) ? CONNECTABLE_DRAG_STEP_MM : role === 'text' ? TEXT_DRAG_STEP_MM : gridSpacingMm,
    ),
  );
}
