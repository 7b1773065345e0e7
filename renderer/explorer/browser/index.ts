// The component browser: the panes of a component tab and the functions the chooser and the editors
// share with it.

export {
  componentOpenTarget,
  datasheetLink,
  datasheetUrl,
  percentText,
  resizeFraction,
  scopeLabelKey,
  type ComponentOpenTarget,
  type DatasheetLink,
} from './component-links.ts';
export {
  componentViewState,
  detailsDescription,
  detailsKeywords,
  footprintCandidates,
  slotHeadView,
  symbolsForFootprint,
  type ComponentLookups,
  type ComponentSelections,
  type ComponentViewState,
  type SlotHeadView,
} from './component-view-model.ts';
export { default as ComponentTypeIcon } from './ComponentTypeIcon.ts';
export { default as HighlightText } from './HighlightText.ts';
export { default as LibraryLeafIndicators } from './LibraryLeafIndicators.ts';
export { default as ComponentFootprintViewer } from './ComponentFootprintViewer.vue';
export { default as ComponentSymbolViewer } from './ComponentSymbolViewer.vue';
export { default as ComponentSlot } from './ComponentSlot.vue';
export { default as ComponentSlotHead } from './ComponentSlotHead.vue';
export { default as ComponentView } from './ComponentView.vue';
export { default as PaneSplit } from './PaneSplit.vue';
export { default as PartDetails } from './PartDetails.vue';
export { default as PartTrail } from './PartTrail.vue';
