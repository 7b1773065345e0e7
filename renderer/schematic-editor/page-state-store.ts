// What every schematic editor tab of the window shares while the page lives: the sheet visit history.
import { createVisitHistory } from './visit-history.ts';

/** The window's one history of shown sheet views. */
export const sheetVisitHistory = createVisitHistory();
