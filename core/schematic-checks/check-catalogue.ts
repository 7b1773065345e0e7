// The schematic checks' catalogue: every finding code, the KiCad rule key that stores its severity
// and exclusions in a project file, what the code tells an agent, and the rule table the schematic
// setup screen lists.
import { rulesByCode, type RuleSeverity } from '../document/index.ts';

/**
 * The rows of the severity table stand in runs by group, 14 connections, then 12 conflicts, then
 * 18 misc. The derived tables keep that row order and do not sort by group, so a new row belongs
 * inside its group's run.
 */
export type ErcRuleGroup = 'connections' | 'conflicts' | 'misc';

/**
 * One rule as the severity settings see it, joined from a row of the severity table and the codes
 * that name its key. Findings carry codes while projects store keys, so this is where the two
 * vocabularies meet.
 */
export interface ErcRule {
  /**
   * Joins the two source lists by exact string equality, so a rename has to reach both of them and
   * the English titles. It cannot be worked out from the code by swapping hyphens for underscores:
   * off-grid belongs to endpoint_off_grid, and label-single-pin to isolated_pin_label.
   */
  key: string;
  group: ErcRuleGroup;
  /**
   * The default, which holds when the project sets nothing for the key. With "ignore" the findings
   * are dropped until a project raises the rule, as four_way_junction shows: set to "warning", its
   * findings appear as warnings.
   */
  severity: RuleSeverity;
  /**
   * In catalogue order, and possibly empty: simulation_model_issue has a severity and a place in
   * the list but no code that reports it. With two codes, one setting governs both, so ignoring
   * pin_not_connected silences unconnected-pin and unconnected-sheet-port together.
   */
  codes: readonly string[];
  /**
   * Present only when true, never stored as false. A finding of such a rule keeps the severity it
   * was raised with: a pin-conflict warning stays a warning even when the project sets pin_to_pin
   * to "error".
   */
  graded?: true;
}

/** Code, rule key and agent-facing description, in catalogue order. */
const CODES: readonly (readonly [string, string, string])[] = [
  [
    'unconnected-pin',
    'pin_not_connected',
    'Connected to nothing: work remaining, or a mistake. A pin left open on purpose takes a no-connect flag (items_create) and stops being reported.',
  ],
  ['unconnected-wire-end', 'unconnected_wire_endpoint', 'A wire ends in open space; usually a drag that missed.'],
  [
    'pin-conflict',
    'pin_to_pin',
    "Pins whose types should not share a net do: two outputs fighting, an unspecified pin, a no-connect pin wired in. Graded by the project's pin conflict map.",
  ],
  [
    'input-undriven',
    'pin_not_driven',
    'Input pins on a net that nothing drives. Wire in an output, a passive (a pull resistor) or a bidirectional pin, or mark the net no-connect if it is open on purpose.',
  ],
  [
    'power-input-undriven',
    'power_pin_not_driven',
    'A rail feeds power pins but nothing drives it. Add a PWR_FLAG (power:PWR_FLAG) wired to any pin of the rail, or wire in the output pin of whatever supplies it — a regulator output. A power symbol such as +3V3 or GND is itself an input and does not count, as in KiCad, so adding or removing one does not resolve this.',
  ],
  [
    'sheet-pin-unmatched',
    'hier_label_mismatch',
    "A block's boundary pin names a signal the block itself never declares, so nothing inside is joined to it. The pin and a hierarchical label of the same name inside the child sheet are one connection; either alone connects nothing.",
  ],
  [
    'hierarchical-label-unmatched',
    'hier_label_mismatch',
    "A signal inside a block is marked as leaving it, but the block's box has no pin to carry it. Same connection as above, missing the other half.",
  ],
  [
    'off-grid',
    'endpoint_off_grid',
    'A wire end or pin is off the 1.27 mm connection grid, so nothing drawn on the grid can meet it. A sheet placed at an off-grid origin puts every pin on its edge off grid; move it by whole grid steps.',
  ],
  [
    'wire-dangling',
    'wire_dangling',
    'Wires that reach no pin, label or sheet pin: leftovers from an edit, or a connection that was never finished.',
  ],
  [
    'label-dangling',
    'label_dangling',
    'A label that connects nothing: it touches no wire or pin, or nothing on its net reaches a pin on this sheet.',
  ],
  [
    'label-single-pin',
    'isolated_pin_label',
    'A label whose net reaches exactly one pin, so the name joins that pin to nothing.',
  ],
  [
    'no-connect-connected',
    'no_connect_connected',
    'A no-connect flag on a net that joins more than one pin: the pin is either meant to be open or meant to be wired, not both.',
  ],
  [
    'no-connect-dangling',
    'no_connect_dangling',
    'A no-connect flag with no pin or label on its net: it marks nothing.',
  ],
  [
    'multiple-net-names',
    'multiple_net_names',
    'Two labels (or a label and a power port) name one piece of wire; only the stronger name reaches the netlist.',
  ],
  [
    'label-multiple-wires',
    'label_multiple_wires',
    'A label on the interior of more than one wire joins them all, which is rarely what was drawn.',
  ],
  [
    'net-not-bus-member',
    'net_not_bus_member',
    'A wire joined to a bus through a bus entry, carrying a name the bus does not have as a member.',
  ],
  [
    'bus-to-bus-conflict',
    'bus_to_bus_conflict',
    "A bus's global label and its sheet port share no member, so the bus means two things.",
  ],
  [
    'bus-to-net-conflict',
    'bus_to_net_conflict',
    'A net name on a bus, or a bus name on a wire: a wire is a net or a bus.',
  ],
  [
    'unconnected-sheet-port',
    'pin_not_connected',
    'A sheet pin with nothing on it, or a hierarchical label on the root sheet: a hierarchy end that connects nothing.',
  ],
  ['unannotated', 'unannotated', 'A part with no reference number (R?). Annotate the schematic.'],
  [
    'duplicate-reference',
    'duplicate_reference',
    'Two parts share a reference (or its units disagree on how many units the part has).',
  ],
  ['extra-units', 'extra_units', 'A part placed as a unit its symbol does not have.'],
  ['unit-value-mismatch', 'unit_value_mismatch', "The units of one part disagree on the part's value."],
  [
    'different-unit-footprint',
    'different_unit_footprint',
    'The units of one part name different footprints; a part has one.',
  ],
  ['missing-unit', 'missing_unit', 'A multi-unit part with units that are not placed anywhere.'],
  [
    'missing-power-pin',
    'missing_power_pin',
    'A multi-unit part whose unplaced units carry power input pins, so the part is never powered.',
  ],
  ['missing-input-pin', 'missing_input_pin', 'A multi-unit part whose unplaced units carry input pins, left floating.'],
  [
    'missing-bidi-pin',
    'missing_bidi_pin',
    'A multi-unit part whose unplaced units carry bidirectional pins, left floating.',
  ],
  ['different-unit-net', 'different_unit_net', 'A pin the units of a part share, on two different nets.'],
  [
    'duplicate-sheet-name',
    'duplicate_sheet_names',
    'Two sheet symbols on one sheet with the same name (ignoring case).',
  ],
  ['similar-labels', 'similar_labels', 'Two labels whose names differ only in case, and so name two nets.'],
  ['similar-power', 'similar_power', 'Two power ports whose names differ only in case, and so name two rails.'],
  ['similar-label-and-power', 'similar_label_and_power', 'A label and a power port whose names differ only in case.'],
  [
    'same-local-global-label',
    'same_local_global_label',
    'One name used by a local label and by a global label; the local one joins only its sheet.',
  ],
  [
    'ground-pin-not-ground',
    'ground_pin_not_ground',
    "A part's ground pin that is not on a ground net while another of its ground pins is.",
  ],
  ['stacked-pin-name', 'stacked_pin_name', 'A pin number in stacked notation ([1,2,5-7]) that does not parse.'],
  ['field-name-whitespace', 'field_name_whitespace', 'A field name with a leading or trailing space.'],
  ['undefined-netclass', 'undefined_netclass', 'A Netclass field naming a class the project does not define.'],
  [
    'unresolved-variable',
    'unresolved_variable',
    'A ${NAME} in a text that nothing defines: no field, sheet field or project text variable.',
  ],
  ['single-global-label', 'single_global_label', 'A global label whose name appears nowhere else (off by default).'],
  ['four-way-junction', 'four_way_junction', 'Four or more pins and wire ends meeting at one point (off by default).'],
  [
    'symbol-library-mismatch',
    'lib_symbol_mismatch',
    "A sheet's copy of a symbol is behind its library. A library edit never rewrites a design, as in KiCad. An error when the pins differ, since a pin the copy lacks is one no wire can reach; a warning when only the drawing or the fields do. Remove every instance and place the symbol again, passing its fields back.",
  ],
  [
    'symbol-library-issue',
    'lib_symbol_issues',
    "A symbol whose library the project's tables do not include, cannot read, or that lacks it.",
  ],
  [
    'footprint-link-issue',
    'footprint_link_issues',
    'A footprint field that is not Library:Footprint, or names a library or footprint the project cannot reach.',
  ],
  ['footprint-filter', 'footprint_filter', "A footprint its symbol's own filters would not offer (off by default)."],
];

/** Group, rule key and default severity, in the order the setup screen lists them. */
const TABLE: readonly (readonly [ErcRuleGroup, string, RuleSeverity])[] = [
  ['connections', 'pin_not_connected', 'error'],
  ['connections', 'pin_not_driven', 'error'],
  ['connections', 'power_pin_not_driven', 'error'],
  ['connections', 'no_connect_connected', 'warning'],
  ['connections', 'no_connect_dangling', 'warning'],
  ['connections', 'label_dangling', 'error'],
  ['connections', 'isolated_pin_label', 'warning'],
  ['connections', 'single_global_label', 'ignore'],
  ['connections', 'same_local_global_label', 'warning'],
  ['connections', 'wire_dangling', 'error'],
  ['connections', 'endpoint_off_grid', 'warning'],
  ['connections', 'four_way_junction', 'ignore'],
  ['connections', 'label_multiple_wires', 'warning'],
  ['connections', 'unconnected_wire_endpoint', 'warning'],
  ['conflicts', 'duplicate_reference', 'error'],
  ['conflicts', 'pin_to_pin', 'warning'],
  ['conflicts', 'unit_value_mismatch', 'error'],
  ['conflicts', 'different_unit_footprint', 'error'],
  ['conflicts', 'different_unit_net', 'error'],
  ['conflicts', 'duplicate_sheet_names', 'error'],
  ['conflicts', 'hier_label_mismatch', 'error'],
  ['conflicts', 'multiple_net_names', 'warning'],
  ['conflicts', 'bus_to_bus_conflict', 'error'],
  ['conflicts', 'bus_to_net_conflict', 'error'],
  ['conflicts', 'net_not_bus_member', 'warning'],
  ['conflicts', 'ground_pin_not_ground', 'warning'],
  ['misc', 'stacked_pin_name', 'warning'],
  ['misc', 'field_name_whitespace', 'warning'],
  ['misc', 'unannotated', 'error'],
  ['misc', 'unresolved_variable', 'error'],
  ['misc', 'undefined_netclass', 'error'],
  ['misc', 'simulation_model_issue', 'ignore'],
  ['misc', 'similar_labels', 'warning'],
  ['misc', 'similar_power', 'warning'],
  ['misc', 'similar_label_and_power', 'warning'],
  ['misc', 'lib_symbol_issues', 'warning'],
  ['misc', 'lib_symbol_mismatch', 'warning'],
  ['misc', 'footprint_link_issues', 'warning'],
  ['misc', 'footprint_filter', 'ignore'],
  ['misc', 'extra_units', 'error'],
  ['misc', 'missing_unit', 'warning'],
  ['misc', 'missing_input_pin', 'warning'],
  ['misc', 'missing_bidi_pin', 'warning'],
  ['misc', 'missing_power_pin', 'error'],
];

/**
 * Descriptions by code, in catalogue order. The values are plain strings, so the shallow freeze
 * covers the whole table. It is an ordinary object that still inherits names such as toString,
 * which is why a lookup with a code from outside must test for an own property first, as the code
 * filter and the summary do. A code listed twice would silently keep only its last description.
 */
export const SCHEMATIC_CHECK_RULES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(CODES.map(([code, , description]) => [code, description])),
);

/**
 * Rule keys by code, built from the same rows, so it has the same codes in the same order as the
 * descriptions. Two codes may map to one key, so turning this table around would lose codes:
 * hier_label_mismatch would keep only hierarchical-label-unmatched. Use the codes list of a rule
 * for that direction.
 */
export const SCHEMATIC_CHECK_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(CODES.map(([code, key]) => [code, key])),
);

/**
 * Each row is frozen as well as the array, since freezing the array alone would leave a row's
 * severity writable for everyone who imports it. The order is part of the contract: the English
 * titles are expected in exactly this sequence. Rows here carry neither codes nor the graded mark,
 * which the joined rules below add.
 */
export const ERC_RULE_TABLE: readonly { key: string; group: ErcRuleGroup; severity: RuleSeverity }[] = Object.freeze(
  TABLE.map(([group, key, severity]) => Object.freeze({ key, group, severity })),
);

/** The rules whose findings carry a severity of their own. */
export const GRADED_ERC_KEYS: ReadonlySet<string> = new Set(['pin_to_pin', 'lib_symbol_mismatch']);

/**
 * Joins the two lists from the rule's side, one entry per row of the severity table and in its
 * order. A rule without codes therefore still gets an entry, while a code whose key has no row
 * would get no rule at all: it would keep its description, but no project setting could reach it.
 * The join runs once, while the module loads, and reads the code list, the severity table and the
 * graded keys, so all three must be declared above it.
 */
export const ERC_RULES: readonly ErcRule[] = Object.freeze(
  ERC_RULE_TABLE.map(({ key, group, severity }): ErcRule => {
    // Scans the whole code list for each rule, which is cheap at 44 by 45 and keeps catalogue
    // order within a rule. For pin_not_connected it yields unconnected-pin, then
    // unconnected-sheet-port, although many other codes stand between them.
    const codes = Object.freeze(CODES.filter(([, codeKey]) => codeKey === key).map(([code]) => code));
    // The property is left out for ungraded rules, so off-grid's rule has exactly four fields and
    // a test for graded reads undefined there.
    return Object.freeze(
      GRADED_ERC_KEYS.has(key) ? { key, group, severity, codes, graded: true } : { key, group, severity, codes },
    );
  }),
);

/**
 * Built once from the finished rules, so it must follow them. The exported lookup below reads it
 * and does no searching of its own.
 */
const RULE_OF_CODE = rulesByCode(ERC_RULES);

/** The rule a schematic finding code belongs to; nothing for a code outside the catalogue. */
export function ercRuleOf(code: string): ErcRule | undefined {
  // A miss is an ordinary answer and not an error: board codes such as copper-short have no rule
  // here, and callers have to handle undefined. Going through get instead of indexing an object
  // also keeps toString from matching something inherited.
  return RULE_OF_CODE.get(code);
}
