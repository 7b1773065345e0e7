// The board's finding codes and the KiCad rule keys that govern them: the rule severity catalogue
// the board setup shows, the check runner's rule entries, and the one-line descriptions of board and
// footprint check codes for agents.
import { rulesByCode, type RuleEntry, type RuleSeverity } from '../document/index.ts';

/**
 * A new group must also be added to RULE_GROUPS, which sets the display order. The compiler does
 * not enforce this, because an array of RuleGroup may leave members out. Entries built from
 * UNLISTED_KEYS have no group of their own and are put under "misc".
 */
export type RuleGroup = 'electrical' | 'dfm' | 'schematicParity' | 'signalIntegrity' | 'readability' | 'misc';

/** Categories in display order. */
export const RULE_GROUPS: readonly RuleGroup[] = [
  'electrical',
  'dfm',
  'schematicParity',
  'signalIntegrity',
  'readability',
  'misc',
];

/**
 * One rule as the board setup lists it. These rows are also spread unchanged into
 * BOARD_RULE_ENTRIES, so the shape has to stay assignable to RuleEntry, and both arrays hold the
 * same row objects: changing a row through one shows in the other.
 */
export interface RuleCatalogRow {
  /**
   * The underscore name used in `rule_severities`. It can't be derived from the finding code by
   * swapping dashes for underscores: "hole_to_hole" governs "holes-too-close", and
   * "missing_courtyard" governs "no-courtyard". Keys have to be unique across rows, since codes
   * are looked up by key and two rows with one key would each list the codes of both.
   */
  key: string;
  /**
   * Rows of one group stand together in CATALOG, and their order within it is the display order,
   * so a new row belongs beside its group's others and not at the end.
   */
  group: RuleGroup;
  /**
   * The default, used as the starting point before a project's own settings are applied. Five rows
   * start as "ignore", among them missing_courtyard.
   */
  severity: RuleSeverity;
  /**
   * Finding codes this rule governs. Each row has one at present, except
   * tuning_profile_track_geometries, which has none, so code that reads the first element must
   * allow for an empty list. It is a list because the lookup by key can return several codes if
   * more than one is mapped to the same key.
   */
  codes: readonly string[];
  /** Only orders other rules' findings. */
  ranksOthers?: boolean;
}

/** Category, key, default severity and the one code (or none) of each row, in display order. */
const CATALOG: readonly (readonly [RuleGroup, string, RuleSeverity, string | null])[] = [
  ['electrical', 'shorting_items', 'error', 'copper-short'],
  ['electrical', 'tracks_crossing', 'error', 'tracks-crossing'],
  ['electrical', 'clearance', 'error', 'copper-clearance'],
  ['electrical', 'creepage', 'error', 'creepage'],
  ['electrical', 'via_dangling', 'warning', 'via-dangling'],
  ['electrical', 'track_dangling', 'warning', 'track-dangling'],
  ['electrical', 'starved_thermal', 'error', 'starved-thermal'],
  ['dfm', 'copper_edge_clearance', 'error', 'copper-edge-clearance'],
  ['dfm', 'hole_clearance', 'error', 'hole-clearance'],
  ['dfm', 'hole_to_hole', 'warning', 'holes-too-close'],
  ['dfm', 'holes_co_located', 'warning', 'holes-co-located'],
  ['dfm', 'track_width', 'error', 'track-width'],
  ['dfm', 'track_angle', 'error', 'track-angle'],
  ['dfm', 'track_segment_length', 'error', 'track-segment-length'],
  ['dfm', 'annular_width', 'error', 'annular-width'],
  ['dfm', 'drill_out_of_range', 'error', 'drill-out-of-range'],
  ['dfm', 'microvia_drill_out_of_range', 'error', 'microvia-drill-out-of-range'],
  ['dfm', 'via_diameter', 'error', 'via-diameter'],
  ['dfm', 'courtyards_overlap', 'error', 'courtyards-overlap'],
  ['dfm', 'missing_courtyard', 'ignore', 'no-courtyard'],
  ['dfm', 'malformed_courtyard', 'error', 'malformed-courtyard'],
  ['dfm', 'invalid_outline', 'error', 'invalid-outline'],
  ['dfm', 'copper_sliver', 'warning', 'copper-sliver'],
  ['dfm', 'solder_mask_bridge', 'error', 'solder-mask-bridge'],
  ['dfm', 'connection_width', 'warning', 'connection-width'],
  ['dfm', 'track_on_post_machined_layer', 'error', 'track-on-post-machined-layer'],
  ['dfm', 'track_not_centered_on_via', 'ignore', 'track-not-centered-on-via'],
  ['dfm', 'tuning_profile_track_geometries', 'ignore', null],
  ['schematicParity', 'duplicate_footprints', 'warning', 'duplicate-footprints'],
  ['schematicParity', 'missing_footprint', 'warning', 'missing-footprint'],
  ['schematicParity', 'extra_footprint', 'warning', 'extra-footprint'],
  ['schematicParity', 'footprint_symbol_mismatch', 'warning', 'footprint-symbol-mismatch'],
  ['schematicParity', 'footprint_symbol_field_mismatch', 'warning', 'footprint-symbol-field-mismatch'],
  ['schematicParity', 'footprint_filters_mismatch', 'ignore', 'footprint-filters-mismatch'],
  ['schematicParity', 'net_conflict', 'warning', 'net-conflict'],
  ['schematicParity', 'unconnected_items', 'error', 'unconnected-items'],
  ['signalIntegrity', 'length_out_of_range', 'error', 'length-out-of-range'],
  ['signalIntegrity', 'skew_out_of_range', 'error', 'skew-out-of-range'],
  ['signalIntegrity', 'too_many_vias', 'error', 'too-many-vias'],
  ['signalIntegrity', 'diff_pair_gap_out_of_range', 'error', 'diff-pair-gap'],
  ['signalIntegrity', 'diff_pair_uncoupled_length_too_long', 'error', 'diff-pair-uncoupled-length'],
  ['readability', 'silk_overlap', 'warning', 'silk-overlap'],
  ['readability', 'silk_over_copper', 'warning', 'silk-over-copper'],
  ['readability', 'silk_edge_clearance', 'warning', 'silk-edge-clearance'],
  ['readability', 'text_height', 'warning', 'text-height'],
  ['readability', 'text_thickness', 'warning', 'text-thickness'],
  ['readability', 'mirrored_text_on_front_layer', 'warning', 'mirrored-text-on-front'],
  ['readability', 'nonmirrored_text_on_back_layer', 'warning', 'nonmirrored-text-on-back'],
  ['misc', 'items_not_allowed', 'error', 'items-not-allowed'],
  ['misc', 'text_on_edge_cuts', 'error', 'text-on-edge-cuts'],
  ['misc', 'zones_intersect', 'error', 'zones-intersect'],
  ['misc', 'isolated_copper', 'warning', 'isolated-copper'],
  ['misc', 'footprint', 'error', 'footprint'],
  ['misc', 'padstack', 'warning', 'padstack'],
  ['misc', 'pth_inside_courtyard', 'error', 'pth-inside-courtyard'],
  ['misc', 'npth_inside_courtyard', 'error', 'npth-inside-courtyard'],
  ['misc', 'item_on_disabled_layer', 'error', 'item-on-disabled-layer'],
  ['misc', 'unresolved_variable', 'error', 'unresolved-variable'],
  ['misc', 'assertion_failure', 'error', 'assertion-failure'],
  ['misc', 'footprint_type_mismatch', 'ignore', 'part-type-mismatch'],
  ['misc', 'lib_footprint_issues', 'warning', 'library-footprint-issue'],
  ['misc', 'lib_footprint_mismatch', 'warning', 'library-footprint-mismatch'],
  ['misc', 'through_hole_pad_without_hole', 'error', 'through-hole-pad-without-hole'],
  ['misc', 'missing_tuning_profile', 'warning', 'missing-tuning-profile'],
];

/** Codes whose keys the board setup offers no choice for, with their defaults. */
const UNLISTED_KEYS: readonly (readonly [string, string, RuleSeverity])[] = [
  ['drc-error', 'generic_error', 'error'],
  ['drc-warning', 'generic_warning', 'warning'],
  ['padstack-invalid', 'padstack_invalid', 'error'],
];

/** Every board finding code to its KiCad `rule_severities` key. */
export const FINDING_RULE_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([
    ...CATALOG.filter((row) => row[3] !== null).map(([, key, , code]) => [code!, key]),
    ...UNLISTED_KEYS.map(([code, key]) => [code, key]),
  ]),
);

/** The codes of a key, in the order of the code table. */
export function codesOfRuleKey(key: string): string[] {
  // Reverse lookup by scanning the whole code table with an exact match on the key. Object.entries
  // yields these string keys in insertion order, so catalogue codes come before the unlisted ones.
  // "clearance" gives ["copper-clearance"], "generic_error" gives ["drc-error"], and a key that no
  // code maps to gives an empty array, not undefined. The scan runs once for each catalogue row
  // and unlisted key while the module loads, which is cheap for 66 codes.
  return Object.entries(FINDING_RULE_KEYS)
    .filter(([, entry]) => entry === key)
    .map(([code]) => code);
}

/**
 * The public form of CATALOG, in the same order. It is computed at load time and reads
 * FINDING_RULE_KEYS through codesOfRuleKey, so it must stay below that constant; placed above it,
 * the module would throw on import. Object.freeze is shallow: rows can't be added, removed or
 * replaced, but a row's own fields are not frozen, so treat them as read-only.
 */
export const RULE_SEVERITY_CATALOG: readonly RuleCatalogRow[] = Object.freeze(
  CATALOG.map(([group, key, severity]): RuleCatalogRow => {
    // The fourth CATALOG column is left out on purpose and the codes come from the finished code
    // table instead, so the two can't disagree. The third row, for example, becomes key
    // "clearance", group "electrical", severity "error" and codes ["copper-clearance"].
    const row: RuleCatalogRow = { key, group, severity, codes: codesOfRuleKey(key) };
    // Marks the one row whose code is null in CATALOG. The match is on the literal key, so
    // renaming it there without changing it here would leave a row with neither codes nor the
    // flag. Other rows lack the property altogether instead of holding false.
    if (key === 'tuning_profile_track_geometries') row.ranksOthers = true;
    return row;
  }),
);

/** The check runner's rule entries: the catalogue's rows and the keys it does not list. */
export const BOARD_RULE_ENTRIES: readonly RuleEntry[] = Object.freeze([
  ...RULE_SEVERITY_CATALOG,
  ...UNLISTED_KEYS.map(([, key, severity]): RuleEntry => ({
    key,
    severity,
    codes: codesOfRuleKey(key),
    group: 'misc',
  })),
]);

/**
 * Built once at load, so each lookup avoids scanning the entries. It depends on every code
 * belonging to a single entry; with a code under two entries, the rule that governs it would be
 * ambiguous.
 */
const BOARD_RULES_BY_CODE = rulesByCode(BOARD_RULE_ENTRIES);

/** The rule entry of a board finding code; custom-rules and unknown codes have none. */
export function boardRuleOf(code: string): RuleEntry | undefined {
  // Takes a finding code, not a rule key: "no-courtyard" gives the missing_courtyard entry. The
  // severity in the result is the catalogue default, here "ignore", and does not reflect a
  // project's settings. Callers must handle undefined, since custom-rules is a described board
  // code that has no entry.
  return BOARD_RULES_BY_CODE.get(code);
}

/** Board finding code to a one-line description, for agents' code filters and summaries. */
export const BOARD_CHECK_RULES: Readonly<Record<string, string>> = Object.freeze({
  'copper-short': 'Copper of two nets touches',
  'tracks-crossing': 'Tracks cross',
  'copper-clearance': 'Copper too close',
  creepage: 'Copper too close over the board surface',
  'via-dangling': 'Via connects to nothing',
  'track-dangling': 'Track end connects to nothing',
  'starved-thermal': 'Too few thermal spokes',
  'copper-edge-clearance': 'Copper too close to the board edge',
  'hole-clearance': 'Hole too close to copper',
  'holes-too-close': 'Drilled holes too close',
  'holes-co-located': 'Drilled holes at one point',
  'track-width': 'Track too narrow',
  'track-angle': 'Track angle not allowed',
  'track-segment-length': 'Track segment length out of range',
  'annular-width': 'Too little copper around a hole',
  'drill-out-of-range': 'Hole too small to drill',
  'microvia-drill-out-of-range': 'Microvia hole too small to drill',
  'via-diameter': 'Via too small',
  'courtyards-overlap': 'Courtyards overlap',
  'no-courtyard': 'Footprint has no courtyard',
  'malformed-courtyard': 'Courtyard not closed',
  'invalid-outline': 'Board outline not closed',
  'copper-sliver': 'Copper sliver',
  'solder-mask-bridge': 'Solder mask too narrow between nets',
  'connection-width': 'Copper connection too narrow',
  'track-on-post-machined-layer': 'Track on a backdrilled or post-machined layer',
  'track-not-centered-on-via': 'Track not centered on its via',
  'duplicate-footprints': 'Two footprints share a reference',
  'missing-footprint': 'Part missing from the board',
  'extra-footprint': 'Footprint not in the schematic',
  'footprint-symbol-mismatch': 'Footprint differs from its symbol',
  'footprint-symbol-field-mismatch': 'Footprint field differs from its symbol',
  'footprint-filters-mismatch': "Footprint outside its symbol's filters",
  'net-conflict': 'Pad net differs from the schematic',
  'unconnected-items': 'Unrouted connection',
  'length-out-of-range': 'Net length out of range',
  'skew-out-of-range': 'Net length skew out of range',
  'too-many-vias': 'Via count out of range',
  'diff-pair-gap': 'Differential pair gap out of range',
  'diff-pair-uncoupled-length': 'Differential pair uncoupled too long',
  'silk-overlap': 'Silkscreen overlaps silkscreen',
  'silk-over-copper': 'Silkscreen clipped by a mask opening',
  'silk-edge-clearance': 'Silkscreen clipped by the board edge',
  'text-height': 'Text too small',
  'text-thickness': 'Text stroke too thin',
  'mirrored-text-on-front': 'Mirrored text on a front layer',
  'nonmirrored-text-on-back': 'Unmirrored text on a back layer',
  'items-not-allowed': 'Item inside a keepout area',
  'text-on-edge-cuts': 'Text on the board edge layer',
  'zones-intersect': 'Zones of one net overlap at one priority',
  'isolated-copper': 'Zone island with no connection',
  footprint: 'Malformed footprint',
  padstack: 'Questionable pad',
  'pth-inside-courtyard': 'Plated hole inside another courtyard',
  'npth-inside-courtyard': 'Unplated hole inside another courtyard',
  'item-on-disabled-layer': 'Item on a layer the board does not have',
  'unresolved-variable': 'Text variable nothing defines',
  'assertion-failure': 'Custom rule assertion fails',
  'part-type-mismatch': 'Footprint type does not match its pads',
  'library-footprint-issue': 'Footprint not found in its library',
  'library-footprint-mismatch': 'Footprint differs from its library copy',
  'through-hole-pad-without-hole': 'Through-hole pad with no hole',
  'missing-tuning-profile': 'Net class names a missing tuning profile',
  'drc-error': 'Design-rule error marker in text',
  'drc-warning': 'Design-rule warning marker in text',
  'padstack-invalid': 'Invalid pad',
  'custom-rules': 'Custom rules not applied',
});

/** The footprint library style checks' rule texts, appended to the footprint checks' own. */
export const KLC_RULE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  'silk-width':
    'KLC F5.1: library silkscreen is 0.10, 0.12 or 0.15 mm wide (0.12 nominal). A style rule, not a defect.',
  'reference-text':
    'KLC F5.1: the Reference is on F.SilkS, 1.0 × 1.0 mm with a 0.15 mm stroke. A style rule, not a defect.',
  'value-text':
    'KLC F5.2: the Value is on F.Fab or B.Fab, 0.5–1.0 mm with a 0.025–0.2 mm stroke. A style rule, not a defect.',
  'missing-courtyard':
    'KLC F5.3: every footprint has a courtyard, so DRC can keep parts apart. KiCad itself ignores a missing one by default.',
  'courtyard-enclosure': 'KLC F5.3: the courtyard surrounds every pad and the fab outline.',
  'footprint-type-mismatch':
    'KLC F6.1 / F7.1: the placement type matches the pads — through hole when any pad is plated through, SMD otherwise. KiCad itself ignores this by default.',
});

/** Footprint check code to a one-line description; the library style checks come last. */
export const FOOTPRINT_CHECK_RULES: Readonly<Record<string, string>> = Object.freeze({
  'pads-overlap': 'Pads overlap',
  'net-tie-short': 'Copper joins pads outside a net tie',
  'net-tie-groups': 'Net-tie group names a missing pad',
  'silk-clipped-by-mask': 'Silkscreen clipped by solder mask',
  padstack: 'Questionable pad',
  'padstack-invalid': 'Invalid pad',
  'through-hole-pad-without-hole': 'Through-hole pad with no hole',
  'malformed-courtyard': 'Courtyard not closed',
  'holes-co-located': 'Drilled holes at one point',
  'hole-to-hole': 'Drilled holes touch',
  ...KLC_RULE_TEXTS,
});
