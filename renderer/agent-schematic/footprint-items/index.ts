// The footprint item requests agents send to a window: reads, queries and checks of one footprint's
// items, their edits and batches on a working copy, and the footprint's undo list, through one host.
export {
  FOOTPRINT_OPERATION_NAMES,
  FOOTPRINT_REQUEST_KINDS,
  FootprintItemDispatcher,
  isFootprintItemRequest,
} from './footprint-item-dispatcher.ts';
export {
  BOARD_COPY_UNDO_NOTE,
  DRY_RUN_FOOTPRINT_NOTE,
  FOOTPRINT_CHECK_GUIDANCE,
  FOOTPRINT_FRAME_NOTE,
  FOOTPRINT_UNDO_NOTE,
  footprintChecksNote,
  MODEL_FACTS_NOTE,
} from './footprint-notes.ts';
export {
  type FootprintFailure,
  type FootprintItemHost,
  type FootprintItemRequest,
  type FootprintResolution,
  type FootprintSession,
} from './footprint-item-host.ts';
export { readFootprintRequestText, type FootprintTarget } from './footprint-reads.ts';
export { runFootprintEdit, type FootprintEditOptions, type FootprintOperation } from './footprint-edit.ts';
export { answerFootprintUndo } from './footprint-undo.ts';
export { footprintBoxRecord, withModelFacts } from './model-facts.ts';
