// The board worker: the messages between a board editor and its worker, the worker's handler (which
// the page runs itself where no worker can start) and the page's client over the shared revision word.
export { BoardHolder } from './board-holder.ts';
export type { HeldChange } from './board-holder.ts';
export { BoardWorkerClient } from './board-worker-client.ts';
export type {
  BoardSnapshot,
  BoardSnapshotProvider,
  BoardTimings,
  BoardWorkerClientOptions,
  CheckAsk,
  JobFailure,
  ProgressListener,
  RefillAsk,
} from './board-worker-client.ts';
export { BoardWorkerHandler, SLICE_MS } from './board-worker-handler.ts';
export type { BoardWorkerHost } from './board-worker-handler.ts';
export type {
  BoardWorkerReply,
  BoardWorkerRequest,
  ConnectivityNotice,
  ItemText,
  JobKind,
  JobTiming,
  RefillResult,
  TimingKind,
  TimingSpan,
  Versioned,
} from './board-worker-protocol.ts';
export { PROGRESS_INTERVAL_MS } from './job-progress.ts';
export {
  inThreadChannel,
  moduleWorkerChannel,
  prepareSpareBoardWorker,
  restSpareBoardWorker,
} from './worker-channel.ts';
export type { BoardWorkerChannel, BoardWorkerChannelEvents, BoardWorkerOpener } from './worker-channel.ts';
export { ZoneFillFeed } from './zone-fill-feed.ts';
export type { ZoneFillStateMessage } from './zone-fill-feed.ts';
export { serveZoneFills, zoneFillWorkerPort } from './zone-fill-threads.ts';
export type { ZoneFillThread, ZoneFillThreadMessage, ZoneFillThreadReply } from './zone-fill-threads.ts';
export { WARM_UP_BOARD, WARM_UP_FOOTPRINTS, warmUpBoard } from './zone-fill-warm-up.ts';
