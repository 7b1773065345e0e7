// The page's off-screen 3D renders as the agent hosts answer them: a board in 3D, a model file in four
// views with its size and counts, a footprint beside its model, and what a linked model's file holds.
// Every model is found and read through the main process's model calls.
import type { BoardAgentHost } from '../../agent-board/index.ts';
import type { ModelCaptures } from './library-agent-host.ts';
import type { Board } from '../../../core/board-model/index.ts';
import { folderOfPath } from '../../explorer/index.ts';
import {
  default3DViewOptions,
  disposeObject3D,
  loadModelFile,
  type Board3DViewOptions,
  type ModelPort,
} from '../../../core/manufacture/index.ts';
import {
  captureFootprintWithModel,
  captureModelViews,
  meshStats,
  modelBounds,
  modelFacts,
  renderBoard3DOffscreen,
  type BoardRenderOptions,
} from '../../scenes/three-d/index.ts';

type Capture3D = NonNullable<BoardAgentHost['capture3D']>;

/** The board drawn in 3D with its models, those of the board's folder included. */
export async function captureBoard3D(
  board: Board,
  path: string,
  options: Parameters<Capture3D>[2],
  port: ModelPort | null,
): ReturnType<Capture3D> {
  // The agent server's schema checked each option as the request came in.
  const asked = options as unknown as BoardRenderOptions;
  const result = await renderBoard3DOffscreen(board, path, folderOfPath(path), asked, port);
  if (!result.ok) return result;
  const { capture } = result;
  return {
    ok: true,
    dataUrl: capture.dataUrl,
    width: capture.width,
    height: capture.height,
    ...(capture.mmPerPixel === null ? {} : { mmPerPixel: capture.mmPerPixel }),
    ...(capture.frame === null ? {} : { frame: capture.frame }),
    finish: capture.palette,
    models: {
      linked: capture.models.total,
      placed: capture.models.placed,
      missing: capture.models.missing,
      missingLinks: capture.models.missingLinks,
    },
    ...(capture.clampedFrom === undefined ? {} : { clamped: capture.clampedFrom }),
  };
}

export interface ModelCaptureSources {
  readonly port: ModelPort | null;
  /** The folder of the project whose `${KIPRJMOD}` paths resolve, or null. */
  projectPath(): string | null;
  /** The 3D view options a footprint is drawn with beside its model. */
  view3D?(): Board3DViewOptions;
}

/** The library host's model pictures and facts over the model calls. */
export function modelCaptures(sources: ModelCaptureSources): ModelCaptures {
  const { port } = sources;
  const project = () => sources.projectPath() ?? undefined;
  return {
    async captureModel(file, maxPixels) {
      let model: Awaited<ReturnType<typeof loadModelFile>> = null;
      try {
        model = await loadModelFile(port, file);
      } catch {
        // A VRML text that does not parse holds no model, as a STEP file the reader refuses.
      }
      if (model === null) return null;
      // Bounds and counts first: the capture disposes the model.
      const bounds = modelBounds(model);
      if (bounds === null) {
        disposeObject3D(model);
        return null;
      }
      const stats = meshStats(model);
      return { capture: captureModelViews(model, maxPixels), bounds, ...stats };
    },
    captureFootprintWithModel: (footprint, file, maxPixels) =>
      captureFootprintWithModel(
        footprint,
        file,
        project(),
        maxPixels,
        sources.view3D?.() ?? default3DViewOptions(),
        port,
      ),
    async modelFacts(query) {
      try {
        return await modelFacts({ ...query, projectPath: project() }, port);
      } catch {
        // The model calls failed on the way: as good as a library that is not there.
        return { status: 'not-installed', resolved: null };
      }
    },
  };
}
