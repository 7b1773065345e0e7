// The events the board setup form raises, with their arguments in order. The form holds no setup data
// and writes nothing: its owner applies each event, raised once per committed edit.
import type { RuleSeverity } from '../../../core/document/index.ts';

/**
 * Maps each event name to its arguments as a labelled tuple, so a wrong count or type of arguments
 * fails to compile. Edited values are typed unknown: the owner has to check and narrow them before
 * applying them. Rows, profiles and patterns are addressed by position, so an index is good just
 * for the data the form was showing when it raised the event.
 */
export interface BoardSetupEvents {
  edit: [section: string, key: string, value: unknown];
  'save-preset': [section: string, name: string];
  'remove-preset': [section: string];
  'edit-layer': [row: number, cell: string, value: unknown];
  'add-dielectric': [row: number];
  'remove-layer': [row: number];
  'add-tuning-profile': [];
  'remove-tuning-profile': [profile: number];
  'edit-tuning-profile': [profile: number, field: string, value: unknown];
  'add-profile-layer': [profile: number];
  'remove-profile-layer': [profile: number, row: number];
  'edit-profile-layer': [profile: number, row: number, column: string, value: unknown];
  'solve-profile-layer': [profile: number, row: number];
  'solve-profile': [profile: number];
  'edit-net-class': [index: number, field: string, value: unknown];
  'add-net-class': [];
  'remove-net-class': [index: number];
  'import-class-colors': [];
  'start-interface-preset': [];
  'edit-pattern': [index: number, field: 'pattern' | 'netClass', value: unknown];
  'add-pattern': [];
  'remove-pattern': [index: number];
  'edit-extra-size': [kind: 'track' | 'via', index: number, cell: string, value: unknown];
  'add-extra-size': [kind: 'track' | 'via'];
  'remove-extra-size': [kind: 'track' | 'via', index: number];
  'set-severity': [key: string, severity: RuleSeverity];
}

/**
 * Derived from the interface, so a new entry there widens this union by itself.
 */
export type BoardSetupEventName = keyof BoardSetupEvents;

/** How a block hands an event up to the form. */
export type RaiseSetupEvent = <K extends BoardSetupEventName>(name: K, ...args: BoardSetupEvents[K]) => void;

/**
 * The same names as values, since the interface does not exist at run time. The type rejects a
 * name the interface lacks but does not ask for completeness, so an event added there has to be
 * added here by hand.
 */
export const BOARD_SETUP_EVENT_NAMES: readonly BoardSetupEventName[] = [
  'edit',
  'save-preset',
  'remove-preset',
  'edit-layer',
  'add-dielectric',
  'remove-layer',
  'add-tuning-profile',
  'remove-tuning-profile',
  'edit-tuning-profile',
  'add-profile-layer',
  'remove-profile-layer',
  'edit-profile-layer',
  'solve-profile-layer',
  'solve-profile',
  'edit-net-class',
  'add-net-class',
  'remove-net-class',
  'import-class-colors',
  'start-interface-preset',
  'edit-pattern',
  'add-pattern',
  'remove-pattern',
  'edit-extra-size',
  'add-extra-size',
  'remove-extra-size',
  'set-severity',
];
