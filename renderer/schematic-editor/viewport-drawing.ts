// What a sheet's canvas last drew its shapes from, and its first drawing spread over tasks. A sheet's
// model is replaced by every edit that changes its text, so a new revision with the same model, hidden
// items and wire styles (the project's settings read after the open, a sibling sheet saved) leaves the
// shapes as they stand; a large sheet's first drawing runs a slice of its items per task.
import type { DrawingSheetLayout, SchematicDocument } from '../../core/schematic-model/index.ts';
import type { ConnectionStyles, SchematicScene } from '../scenes/index.ts';
import { sameConnectionStyles } from './viewport-wire-styles.ts';

/** What the sheet's shapes are drawn from: the model, the hidden items shown and the wire styles. */
export interface DrawingInputs {
  schematic: SchematicDocument;
  pins: boolean;
  fields: boolean;
  styles: ConnectionStyles | null;
}

/** How long one task of a sliced drawing runs before the rest waits for the next task. */
const SLICE_MS = 12;

/** Whether two drawings show the same items of the same sheet; their wire styles aside. */
function sameItems(a: DrawingInputs, b: DrawingInputs): boolean {
  return a.schematic === b.schematic && a.pins === b.pins && a.fields === b.fields;
}

function prepare(scene: SchematicScene, inputs: DrawingInputs, worksheet: DrawingSheetLayout | null): void {
  scene.setWorksheet(worksheet);
  scene.setHiddenDisplay({ pins: inputs.pins, fields: inputs.fields });
  scene.setConnectionStyles(inputs.styles);
}

export class SheetDrawing {
  private drawnFrom: DrawingInputs | null = null;
  /** A first drawing under way; a drawing of anything else ends it and draws at once. */
  private sliced: { inputs: DrawingInputs; cancel(): void } | null = null;

  /** A new scene holds nothing drawn yet. */
  forget(): void {
    this.drawnFrom = null;
  }

  /** Ends a first drawing under way. */
  cancel(): void {
    this.sliced?.cancel();
    this.sliced = null;
  }

  /**
   * Draws the shapes again where the inputs changed, or all of them when `isForced` (something the
   * inputs do not show changed: the theme, a diff's paint). False where a first drawing of the same
   * items is under way: it takes up what changed when it ends.
   */
  draw(scene: SchematicScene, inputs: DrawingInputs, worksheet: DrawingSheetLayout | null, isForced: boolean): boolean {
    if (this.sliced !== null && !isForced && sameItems(this.sliced.inputs, inputs)) return false;
    this.cancel();
    const drawn = this.drawnFrom;
    if (!isForced && drawn !== null && sameItems(drawn, inputs) && sameConnectionStyles(drawn.styles, inputs.styles)) {
      scene.setWorksheet(worksheet);
      return true;
    }
    prepare(scene, inputs, worksheet);
    scene.rebuild(inputs.schematic);
    this.drawnFrom = inputs;
    return true;
  }

  /** The sheet's first drawing, a slice of its items per task; `done` runs in a task after the last slice. */
  drawInSlices(
    scene: SchematicScene,
    inputs: DrawingInputs,
    worksheet: DrawingSheetLayout | null,
    done: () => void,
  ): void {
    prepare(scene, inputs, worksheet);
    const steps = scene.rebuildSteps(inputs.schematic);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      this.sliced = null;
      this.drawnFrom = inputs;
      done();
    };
    const slice = () => {
      const until = performance.now() + SLICE_MS;
      while (!steps.next().done) {
        if (performance.now() < until) continue;
        timer = setTimeout(slice, 0);
        return;
      }
      // What follows the shapes (the first frame) is a task of its own, apart from the last slice.
      timer = setTimeout(finish, 0);
    };
    this.sliced = { inputs, cancel: () => clearTimeout(timer) };
    timer = setTimeout(slice, 0);
  }
}
