// The window's side of an agent's board requests: item descriptors and queries, the request
// dispatcher with its mutation frame, and the item requests and batches it runs.

export { boardGraphicDescriptor, boardItemDescriptor, boardItemSummary } from './board-item-descriptors.ts';
export {
  boardQueryNarrowing,
  queryBoardItems,
  type BoardItemQuery,
  type BoardQueryAnswer,
} from './board-item-query.ts';
