// The page's project change bus: every view that depends on a project file hears when a page creates,
// changes, deletes or renames one, or registers a library, in this window and, through the main
// process, in the other windows of the same project. Changes queued within one task go out as one list.
import type { BridgeApi } from '../../bridge/index.ts';

export type ProjectFileType = 'schematic' | 'board' | 'symbol-library' | 'footprint' | 'project' | 'other';

export type FileChangeKind = 'file-created' | 'file-changed' | 'file-deleted';

export type ProjectChange =
  | { kind: FileChangeKind; path: string; fileType: ProjectFileType }
  | { kind: 'file-renamed'; from: string; to: string; fileType: ProjectFileType }
  | { kind: 'library-registered'; scope: 'project' | 'global'; nickname: string };

export type ProjectChangeListener = (changes: readonly ProjectChange[]) => void | Promise<void>;

export type ProjectChangeBridge = Pick<BridgeApi, 'notifyProjectChange' | 'onProjectChanged'>;

const FILE_TYPES: readonly (readonly [string, ProjectFileType])[] = [
  ['.kicad_sch', 'schematic'],
  ['.kicad_pcb', 'board'],
  ['.kicad_sym', 'symbol-library'],
  ['.kicad_mod', 'footprint'],
  ['.kicad_pro', 'project'],
];

export function projectFileType(path: string): ProjectFileType {
  const lower = path.toLowerCase();
  return FILE_TYPES.find(([ending]) => lower.endsWith(ending))?.[1] ?? 'other';
}

export function fileChange(kind: FileChangeKind, path: string): ProjectChange {
  return { kind, path, fileType: projectFileType(path) };
}

export function fileRenamed(from: string, to: string): ProjectChange {
  return { kind: 'file-renamed', from, to, fileType: projectFileType(to) };
}

const FILE_KINDS = new Set(['file-created', 'file-changed', 'file-deleted']);

/** A notice's change as the main process relays it, or undefined for anything malformed. */
function readChange(value: unknown): ProjectChange | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, path, from, to, fileType } = value as Record<string, unknown>;
  const type = typeof fileType === 'string' && FILE_TYPES.some(([, known]) => known === fileType) ? fileType : 'other';
  if (typeof kind === 'string' && FILE_KINDS.has(kind) && typeof path === 'string')
    return { kind: kind as FileChangeKind, path, fileType: type as ProjectFileType };
  if (kind === 'file-renamed' && typeof from === 'string' && typeof to === 'string')
    return { kind, from, to, fileType: type as ProjectFileType };
  return undefined;
}

export class ProjectChangeBus {
  private readonly listeners = new Set<ProjectChangeListener>();
  private pending: ProjectChange[] = [];
  private delivery: Promise<void> | null = null;
  private deliveryRoot = '';

  constructor(private readonly bridge: ProjectChangeBridge | undefined) {}

  onProjectChange(listener: ProjectChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Completes when every local listener has finished with the batch these changes joined. */
  notifyProjectChanges(root: string, ...changes: ProjectChange[]): Promise<void> {
    if (changes.length === 0) return this.delivery ?? Promise.resolve();
    this.pending.push(...changes);
    if (this.delivery === null) {
      this.deliveryRoot = root;
      this.delivery = Promise.resolve().then(() => this.deliver());
    }
    return this.delivery;
  }

  /** Subscribes to the other windows' changes and the watcher's; returns the unsubscribe function. */
  followRemoteProjectChanges(currentRoot: () => string | null | undefined): () => void {
    if (this.bridge === undefined) return () => {};
    return this.bridge.onProjectChanged((notice: unknown) => {
      if (typeof notice !== 'object' || notice === null) return;
      const { root, changes } = notice as { root?: unknown; changes?: unknown };
      if (!Array.isArray(changes)) return;
      if (typeof root === 'string' && root !== '') {
        const own = currentRoot();
        if (own !== null && own !== undefined && own !== '' && own.toLowerCase() !== root.toLowerCase()) return;
      }
      const read = changes.map(readChange).filter((change) => change !== undefined);
      if (read.length > 0) void this.callListeners(read);
    });
  }

  private async deliver(): Promise<void> {
    const changes = this.pending;
    const root = this.deliveryRoot;
    this.pending = [];
    this.delivery = null;
    // Library registrations stay in this window: the other windows re-read the tables they changed.
    const fileChanges = changes.filter((change) => change.kind !== 'library-registered');
    if (root !== '' && fileChanges.length > 0) this.bridge?.notifyProjectChange({ root, changes: fileChanges });
    await this.callListeners(changes);
  }

  private async callListeners(changes: readonly ProjectChange[]): Promise<void> {
    await Promise.allSettled([...this.listeners].map(async (listener) => listener(changes)));
  }
}

const pageBus = new ProjectChangeBus((globalThis as { api?: ProjectChangeBridge }).api);

export function onProjectChange(listener: ProjectChangeListener): () => void {
  return pageBus.onProjectChange(listener);
}

export function notifyProjectChanges(root: string, ...changes: ProjectChange[]): Promise<void> {
  return pageBus.notifyProjectChanges(root, ...changes);
}

export function followRemoteProjectChanges(currentRoot: () => string | null | undefined): () => void {
  return pageBus.followRemoteProjectChanges(currentRoot);
}
