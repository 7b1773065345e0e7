// The board viewport's two modes over one engine: the 2D layout, with the assembly overlay under it when
// asked, and the 3D view the overlay draws whole. The 3D view is entered only once the overlay has built
// something to frame; until then the viewport waits in 2D, frame by frame, and leaving drops the wait.
import type { Box3 } from 'three';
import type { AssemblyOverlay, AssemblySources } from './assembly-overlay.ts';

export type BoardViewportMode = 'layout' | '3d';

/** The viewport engine's side of the modes. */
export interface ModeEngine {
  readonly mode: '2d' | '3d';
  readonly destroyed: boolean;
  /** Switches to 3D framed on the box. */
  enter3D(bounds: Box3): void;
  exit3D(): void;
  requestFrame(step: () => void): void;
}

export type ModeOverlay = Pick<
  AssemblyOverlay,
  'setSources' | 'setPresentation' | 'setOpacity' | 'setEnabled' | 'getBounds'
>;

export interface BoardModeInputs {
  mode: BoardViewportMode;
  /** Whether the assembly overlay is drawn under the 2D board, and how strongly. */
  renderLayer: boolean;
  renderLayerOpacity: number;
  sources: AssemblySources;
}

export class Board3DMode {
  private entry = 0;
  private pending = false;
  private wants3d = false;
  private disposed = false;

  constructor(
    private readonly engine: ModeEngine,
    private readonly overlay: ModeOverlay,
  ) {}

  /** Whether the viewport waits in 2D for the overlay's first bounds. */
  get isEntryPending(): boolean {
    return this.pending;
  }

  sync(inputs: BoardModeInputs): void {
    if (this.disposed) return;
    const { engine, overlay } = this;
    overlay.setSources(inputs.sources);
    this.wants3d = inputs.mode === '3d';
    if (this.wants3d && engine.mode === '2d') {
      if (!this.pending) {
        this.pending = true;
        const entry = ++this.entry;
        engine.requestFrame(() => this.tryEnter(entry));
      }
    } else if (!this.wants3d) {
      this.cancelEntry();
      if (engine.mode === '3d') engine.exit3D();
    }
    overlay.setPresentation(this.wants3d ? '3d' : 'assembly');
    overlay.setOpacity(this.wants3d ? 1 : inputs.renderLayerOpacity);
    overlay.setEnabled(this.wants3d || inputs.renderLayer);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelEntry();
  }

  private cancelEntry(): void {
    this.entry += 1;
    this.pending = false;
  }

  private tryEnter(entry: number): void {
    const { engine } = this;
    if (entry !== this.entry || this.disposed || !this.wants3d || engine.destroyed) return;
    const bounds = this.overlay.getBounds();
    if (bounds === null) {
      engine.requestFrame(() => this.tryEnter(entry));
      return;
    }
    this.pending = false;
    if (engine.mode === '2d') engine.enter3D(bounds);
  }
}
