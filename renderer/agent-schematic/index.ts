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
