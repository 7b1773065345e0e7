// Every design request that no dispatcher claims and the window does not answer itself runs as a
// schematic operation on the sheet it names (or the one in front, the only one open, or the root),
// through that sheet session's agent members, with the sheet's document pinned while it runs.

import {
  changeFrame,
  type ChangedIds,
  itemFramesOf,
  resolveSheetPath,
  type ItemFrame,
  type ResolverTreeNode,
} from '../../agent-schematic/index.ts';
import type { SheetAgentMembers } from '../editor-area/editor-area-io.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import type { DesignRequestRecord, DesignResult } from './design-request-types.ts';
import { designTabs } from './window-requests.ts';

/** The margin round the touched items of a framed edit, in millimetres. */
export const CHANGE_FRAME_MARGIN_MM = 2.54;

/** How a request that names an agent viewport is run inside its framing. */
export interface ViewportFraming {
  framed(
    request: DesignRequestRecord,
    file: string,
    run: () => Promise<DesignResult>,
    frameOf: (result: DesignResult) => ItemFrame | null,
  ): Promise<DesignResult>;
}

export interface SheetRequestHost {
  files(): readonly ResolverTreeNode[];
  tabs(): readonly EditorTab[];
  activeTabPath(): string | null;
  rootSchematic(): string | null;
  /** Adds a tab for the path behind the others, unless one is open. */
  openBehind(path: string): void;
  rendered(): Promise<void>;
  sheetAgent(path: string): Promise<SheetAgentMembers | null>;
  /** Keeps the open document of the path loaded for the agent; answers the release. */
  hold(path: string): () => void;
  readonly viewports: ViewportFraming;
}

type AgentMember = (...args: unknown[]) => unknown;

function isDeleting(request: DesignRequestRecord): boolean {
  if (request.kind === 'delete-items' || request.kind === 'undo-sheet') return true;
  if (request.kind !== 'batch' || !Array.isArray(request.ops)) return false;
  return request.ops.some((op) => (op as { kind?: unknown } | null)?.kind === 'delete-items');
}

export async function sheetOperation(host: SheetRequestHost, request: DesignRequestRecord): Promise<DesignResult> {
  const named = typeof request.sheet === 'string' && request.sheet !== '' ? request.sheet : undefined;
  const tabs = designTabs(host.tabs());
  const path = resolveSheetPath(named, {
    openTabs: tabs,
    activePath: host.activeTabPath(),
    files: host.files(),
    rootPath: host.rootSchematic(),
  });
  if (path === null)
    return named === undefined
      ? { error: 'no-schematic', detail: 'This project has no root schematic and no schematic is open.' }
      : { error: 'sheet-not-found', detail: named };
  if (!tabs.some((tab) => tab.path === path)) {
    host.openBehind(path);
    await host.rendered();
  }
  const members = await host.sheetAgent(path);
  if (members === null) return { error: 'sheet-not-found', detail: path };
  const agent = members.agent as unknown as Record<'dispatch' | 'batch' | 'itemFrames', AgentMember>;
  const release = host.hold(path);
  try {
    const operation = request.kind === 'batch' ? agent.batch : agent.dispatch;
    const run = async () => (await operation(request)) as DesignResult;
    let result: DesignResult;
    // A render frames what it drew, with a viewport or without.
    if (request.kind === 'render-sheet') {
      result = await host.viewports.framed(request, path, run, (done) => (done.frame as ItemFrame | undefined) ?? null);
    } else if (request.viewport !== undefined && request.viewport !== null) {
      // A deletion's items are gone afterwards: their boxes are read before it runs.
      const before = isDeleting(request) ? itemFramesOf(agent.itemFrames()) : new Map<string, ItemFrame>();
      result = await host.viewports.framed(request, path, run, (done) =>
        changeFrame(done as { changed?: ChangedIds }, itemFramesOf(agent.itemFrames()), before, CHANGE_FRAME_MARGIN_MM),
      );
    } else {
      result = await run();
    }
    if (typeof result?.error !== 'string' && request.kind === 'add-sheet' && typeof result?.file === 'string')
      host.openBehind(result.file);
    return result;
  } finally {
    release();
  }
}
