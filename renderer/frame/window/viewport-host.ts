// The window's agent viewports: the registry's host over the open tabs and the project's files, its
// boxes published to the canvases' marks, and the dispatcher that hands it the viewport requests.
import {
  fileCandidates,
  isViewportRequest,
  resolveProjectFile,
  type ResolverTreeNode,
  type ShownViewport,
  type ViewportHost,
  type ViewportRegistry,
} from '../../agent-schematic/index.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import type { DesignDispatcher, DesignRequestRecord, DesignResult } from './design-request-types.ts';
import type { ViewportFraming } from './sheet-requests.ts';
import { designTabs } from './window-requests.ts';

export interface ViewportHostInputs {
  tabs(): readonly EditorTab[];
  files(): readonly ResolverTreeNode[];
  /** Opens (or focuses) the path's tab. */
  openTab(path: string): void;
  /** Settles once the tabs opened so far are on the page. */
  rendered(): Promise<void>;
  /** Publishes the viewports' boxes to the canvases' marks. */
  showMarks(marks: ReturnType<typeof viewportMark>[]): void;
}

/** A viewport's box as the canvases' marks hold it: corners in document millimetres, y down. */
export function viewportMark({ id, path, label, frame }: ShownViewport) {
  return {
    id,
    path,
    label,
    frame:
      frame === null
        ? null
        : { minX: frame.x, minY: frame.y, maxX: frame.x + frame.width, maxY: frame.y + frame.height },
  };
}

export function createViewportHost(inputs: ViewportHostInputs): ViewportHost {
  return {
    isOpen: (path) => designTabs(inputs.tabs()).some((tab) => tab.path === path),
    resolve: (name) => resolveProjectFile(name, { openTabs: designTabs(inputs.tabs()), files: inputs.files() }),
    candidates: (name) => fileCandidates(inputs.files(), name),
    async open(path) {
      inputs.openTab(path);
      await inputs.rendered();
    },
    show: (viewports) => inputs.showMarks(viewports.map(viewportMark)),
  };
}

export function viewportDispatcher(registry: ViewportRegistry): DesignDispatcher {
  return {
    claims: (kind) => isViewportRequest({ kind }),
    dispatch: (request) => registry.dispatch(request) as Promise<DesignResult>,
  };
}

/** The registry's framing as the sheet requests run through it. */
export function registryFraming(registry: ViewportRegistry): ViewportFraming {
  return {
    framed: (request: DesignRequestRecord, file, run, frameOf) =>
      registry.framed(request, file, run, frameOf) as Promise<DesignResult>,
  };
}
