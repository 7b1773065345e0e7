// What the window's request routing uses of the agent's schematic and library operations.

export {
  agentDocumentKind,
  fileCandidates,
  FILE_CANDIDATE_LIMIT,
  resolveProjectFile,
  resolveSheetPath,
  treeFiles,
  type AgentDocumentKind,
  type ResolverTab,
  type ResolverTreeNode,
  type SheetTabContext,
} from './file-resolvers.ts';
export { changeFrame, itemFramesOf, type ChangedIds, type ItemFrame } from './change-frame.ts';
export {
  pagePictureDecoder,
  pictureMime,
  readImageAsDataUrl,
  type ImageReadBridge,
  type PictureDecoder,
} from './image-data.ts';
export {
  CLOSED_VIEWPORTS_KEPT,
  isViewportRequest,
  VIEWPORT_IDLE_MS,
  VIEWPORT_SWEEP_MS,
  ViewportRegistry,
  type AgentViewport,
  type CloseListener,
  type CloseListenerResult,
  type ShownViewport,
  type ViewportDocument,
  type ViewportFailure,
  type ViewportHost,
  type ViewportRequest,
} from './viewport-registry.ts';
