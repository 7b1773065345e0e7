// The board setup form's views: the calculator and widgets its sections place.
export { default as CurrentWidthCalculator } from './CurrentWidthCalculator.vue';
export { default as DiffPairGroup } from './DiffPairGroup.vue';
export { default as ExclusionList } from './ExclusionList.vue';
export { default as RuleSeverityTable } from './RuleSeverityTable.vue';
export { default as StackupPreview3D } from './StackupPreview3D.vue';
export { planStack, type PreviewRow } from './stackup-preview-plan.ts';
export { default as PcbBoardSetup } from './PcbBoardSetup.vue';
export { BOARD_SETUP_EVENT_NAMES, type BoardSetupEventName, type BoardSetupEvents } from './setup-events.ts';
