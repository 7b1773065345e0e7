// An agent's change of rule severities, checked against the rule catalogue; the schematic setup
// checks its severities with the same rules, which stand beside the board setup for both to use.
export { updateSeverities, type SeverityCatalogRow } from '../../core/board-setup/index.ts';
