// The cross-probe bus: a selection of parts or a net in one editor is shown by the other editors of
// the window and, through the main process, of every window of the same project.

export interface CrossProbeTarget {
  symbolUuid: string;
  /** Absolute path of the sheet file that holds the symbol. */
  sheetFile?: string;
  reference?: string;
}

export interface CrossProbeNotice {
  /** The sending window's project folder. */
  root: string | null;
  /** The kind of document that sent it: `schematic`, `board` or another view. */
  origin: string;
  /** Empty for a net probe. */
  targets: CrossProbeTarget[];
  net?: string;
}

export interface CrossProbeDelivery {
  /** The sending group, or null for a notice from another window. */
  groupId: string | null;
  remote: boolean;
}

export type CrossProbeListener = (notice: CrossProbeNotice, delivery: CrossProbeDelivery) => void;

/** What the bus needs of the bridge: the one-way send to the other windows. */
export interface CrossProbeBridge {
  notifyCrossProbe(notice: CrossProbeNotice): void;
}

export interface CrossProbeBus {
  setCrossProbeRoot(projectFolder: string | null): void;
  subscribeCrossProbe(listener: CrossProbeListener): () => void;
  probeItems(origin: string, targets: readonly CrossProbeTarget[], groupId: string | null): void;
  probeNet(origin: string, net: string, groupId: string | null): void;
  /** A notice from another window, as the bridge delivers it; anything malformed is dropped. */
  receiveRemoteProbe(notice: unknown): void;
}

function readTarget(value: unknown): CrossProbeTarget | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { symbolUuid, sheetFile, reference } = value as Record<string, unknown>;
  if (typeof symbolUuid !== 'string') return undefined;
  const target: CrossProbeTarget = { symbolUuid };
  if (typeof sheetFile === 'string') target.sheetFile = sheetFile;
  if (typeof reference === 'string') target.reference = reference;
  return target;
}

function readNotice(value: unknown): CrossProbeNotice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { root, origin, targets, net } = value as Record<string, unknown>;
  if ((root !== null && typeof root !== 'string') || typeof origin !== 'string' || !Array.isArray(targets)) {
    return undefined;
  }
  const read = targets.map(readTarget);
  if (read.some((target) => target === undefined)) return undefined;
  const notice: CrossProbeNotice = { root, origin, targets: read as CrossProbeTarget[] };
  if (typeof net === 'string') notice.net = net;
  return notice;
}

export function createCrossProbeBus(bridge: CrossProbeBridge | undefined): CrossProbeBus {
  let root: string | null = null;
  const listeners: CrossProbeListener[] = [];

  // Local listeners run first, in subscription order, then the notice leaves for the other windows.
  const deliver = (notice: CrossProbeNotice, groupId: string | null): void => {
    for (const listener of [...listeners]) listener(notice, { groupId, remote: false });
    bridge?.notifyCrossProbe(notice);
  };

  return {
    setCrossProbeRoot: (projectFolder) => {
      root = projectFolder;
    },
    subscribeCrossProbe: (listener) => {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    probeItems: (origin, targets, groupId) => {
      if (targets.length === 0) return;
      deliver({ root, origin, targets: targets.map((target) => ({ ...target })) }, groupId);
    },
    probeNet: (origin, net, groupId) => {
      deliver({ root, origin, targets: [], net }, groupId);
    },
    receiveRemoteProbe: (value) => {
      const notice = readNotice(value);
      if (notice === undefined || notice.root !== root) return;
      for (const listener of [...listeners]) listener(notice, { groupId: null, remote: true });
    },
  };
}
