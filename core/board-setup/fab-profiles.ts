// The built-in manufacturing profiles: each fab's stack-ups, the design rules its process allows and
// the Default net class values it implies. Lengths in mm.
import { findDefaultNetClass, type DesignRules, type NetClass, type StackupSpec } from '../board-model/index.ts';

/**
 * One concrete layer build. Its id is looked up without naming a profile, so it has to be unique
 * across all of them.
 */
export interface FabStackup {
  id: string;
  name: string;
  spec: StackupSpec;
}

/**
 * The four Default class values a profile fixes. The names equal those of the net class, which
 * lets fabProfileMatches compare them key by key.
 */
export interface FabClassDefaults {
  trackWidth: number;
  clearance: number;
  viaDiameter: number;
  viaDrill: number;
}

/**
 * Rules and defaults belong to the profile, not to a stack-up, so all stack-ups of one profile
 * share them. The tier is optional and only affects the label.
 */
export interface FabProfile {
  id: string;
  vendor: string;
  tier?: string;
  builtIn: boolean;
  stackups: FabStackup[];
  rules: DesignRules;
  defaults: FabClassDefaults;
}

const MIL = 0.0254;
/**
 * Rounds the product to a nanometre so that a converted value equals its plain decimal, as in 18
 * mil = 0.4572. Profile matching compares with ===, so a stray binary tail would matter.
 */
const mil = (count: number) => Math.round(count * MIL * 1e6) / 1e6;

/**
 * Settings that are the same for each rule set below, spread in last so that a rule set cannot
 * override them by accident.
 */
const RULE_TAIL = {
  maxError: 0.005,
  zonesAllowExternalFillets: false,
  minResolvedSpokes: 2,
  useHeightForLengthCalcs: true,
} as const;

/**
 * The via figures hang together: a 0.3 hole plus two 0.15 rings makes the 0.6 minimum diameter.
 * The other rule sets keep the same relation, so change the three values together.
 */
const GENERIC_RULES: DesignRules = {
  minClearance: 0.2,
  minTrackWidth: 0.2,
  minConnectionWidth: 0.2,
  minViaAnnularWidth: 0.15,
  minViaDiameter: 0.6,
  minCopperHoleClearance: 0.3,
  minCopperEdgeClearance: 0.3,
  minThroughHoleDiameter: 0.3,
  minHoleToHole: 0.5,
  minMicroviaDiameter: 0.3,
  minMicroviaDrill: 0.15,
  minSilkClearance: 0.15,
  minTextHeight: 1,
  minTextThickness: 0.15,
  ...RULE_TAIL,
};

/**
 * Used by both CircuitHub profiles as one shared object, so a change to it reaches both. Here a
 * 0.15 hole plus two 0.15 rings gives 0.45.
 */
const CIRCUITHUB_RULES: DesignRules = {
  minClearance: 0.127,
  minTrackWidth: 0.127,
  minConnectionWidth: 0.127,
  minViaAnnularWidth: 0.15,
  minViaDiameter: 0.45,
  minCopperHoleClearance: 0.25,
  minCopperEdgeClearance: 0.3,
  minThroughHoleDiameter: 0.15,
  minHoleToHole: 0.5,
  minMicroviaDiameter: 0.3,
  minMicroviaDrill: 0.15,
  minSilkClearance: 0.15,
  minTextHeight: 1,
  minTextThickness: 0.15,
  ...RULE_TAIL,
};

/**
 * Builds a new object per call. Only the clearance, track and connection widths depend on the
 * layer count.
 */
export function metricFabProfileRules(copperLayers: number): DesignRules {
  // Just a count of 2 gets 0.1; any other count, including 1, gets 0.09.
  const fine = copperLayers === 2 ? 0.1 : 0.09;
  return {
    minClearance: fine,
    minTrackWidth: fine,
    minConnectionWidth: fine,
    minViaAnnularWidth: 0.075,
    minViaDiameter: 0.35,
    minCopperHoleClearance: 0.2,
    minCopperEdgeClearance: 0.2,
    minThroughHoleDiameter: 0.2,
    minHoleToHole: 0.2,
    minMicroviaDiameter: 0.3,
    minMicroviaDrill: 0.15,
    minSilkClearance: 0.15,
    minTextHeight: 1,
    minTextThickness: 0.15,
    ...RULE_TAIL,
  };
}

/**
 * Takes its figures in mil and converts each one, apart from the silk clearance and text height,
 * which are already in mm. As in the other sets, the via sizes add up: 10 + 2 × 5 = 20 mil for two
 * layers and 10 + 2 × 4 = 18 mil otherwise.
 */
export function imperialFabProfileRules(copperLayers: number): DesignRules {
  // Four layers tighten most values, for instance clearance from 6 to 5 mil, but copper to hole
  // goes the other way, from 5 mil (0.127 mm) up to 10 mil (0.254 mm).
  const two = copperLayers === 2;
  return {
    minClearance: mil(two ? 6 : 5),
    minTrackWidth: mil(two ? 6 : 5),
    minConnectionWidth: mil(two ? 6 : 5),
    minViaAnnularWidth: mil(two ? 5 : 4),
    minViaDiameter: mil(two ? 20 : 18),
    minCopperHoleClearance: mil(two ? 5 : 10),
    minCopperEdgeClearance: mil(15),
    minThroughHoleDiameter: mil(10),
    minHoleToHole: mil(5),
    minMicroviaDiameter: mil(two ? 20 : 18),
    minMicroviaDrill: mil(10),
    minSilkClearance: 0.15,
    minTextHeight: 1,
    minTextThickness: mil(5),
    ...RULE_TAIL,
  };
}

/**
 * Spread into a spec before any field that should differ. The JLCPCB 4-layer stack-ups set
 * epsilonR: 4.6 after it, and with the order reversed they would end up with 4.5.
 */
const FR4 = { dielectricMaterial: 'FR4', epsilonR: 4.5, lossTangent: 0.02 } as const;
/**
 * One object shared by every profile except the JLCPCB 4-layer one, which lowers the track width
 * to 0.2. Copy it before editing.
 */
const STANDARD_DEFAULTS: FabClassDefaults = { trackWidth: 0.25, clearance: 0.2, viaDiameter: 0.6, viaDrill: 0.3 };

/**
 * Fills in the three appearance fields of a spec; the silkscreen is White in all built-in
 * stack-ups.
 */
function finish(maskColor: string, copperFinish: string) {
  return { maskColor, silkColor: 'White', copperFinish };
}

/**
 * Order carries meaning: the first profile is the default, and its first stack-up has to agree
 * with the default spec of the board model. The array is readonly but the entries are not frozen,
 * and some share their rules and defaults, so treat them as constants.
 */
export const FAB_STACKUP_PROFILES: readonly FabProfile[] = [
  {
    id: 'circuithub-2l-1.6',
    vendor: 'CircuitHub',
    tier: '2-layer 1.6 mm',
    builtIn: true,
    stackups: [
      {
        id: 'circuithub-2l-1.6-protoboard',
        name: 'ProtoBoard · 2-layer 1.6 mm FR4',
        spec: { copperLayers: 2, boardThickness: 1.6, copperThickness: 0.035, ...FR4, ...finish('Black', 'ENIG') },
      },
    ],
    rules: CIRCUITHUB_RULES,
    defaults: STANDARD_DEFAULTS,
  },
  {
    id: 'circuithub-4l-1.6',
    vendor: 'CircuitHub',
    tier: '4-layer 1.6 mm',
    builtIn: true,
    stackups: [
      {
        id: 'circuithub-4l-1.6-protoboard',
        name: 'ProtoBoard · 4-layer 1.6 mm FR4',
        spec: {
          copperLayers: 4,
          boardThickness: 1.6,
          copperThickness: 0.035,
          innerCopperThickness: 0.035,
          ...FR4,
          ...finish('Black', 'ENIG'),
        },
      },
    ],
    rules: CIRCUITHUB_RULES,
    defaults: STANDARD_DEFAULTS,
  },
  {
    id: 'jlcpcb-2l-1.6',
    vendor: 'JLCPCB',
    tier: '2-layer 1.6 mm',
    builtIn: true,
    stackups: [
      {
        id: 'jlcpcb-2l-1.6-std',
        name: 'Standard · 1.6 mm FR4',
        spec: { copperLayers: 2, boardThickness: 1.6, copperThickness: 0.035, ...FR4, ...finish('Green', 'HASL') },
      },
      {
        id: 'jlcpcb-2l-0.8-std',
        name: 'Standard · 0.8 mm FR4',
        spec: { copperLayers: 2, boardThickness: 0.8, copperThickness: 0.035, ...FR4, ...finish('Green', 'HASL') },
      },
    ],
    rules: metricFabProfileRules(2),
    defaults: STANDARD_DEFAULTS,
  },
  {
    id: 'jlcpcb-4l-1.6',
    vendor: 'JLCPCB',
    tier: '4-layer 1.6 mm',
    builtIn: true,
    stackups: [
      {
        id: 'jlcpcb-4l-1.6-7628',
        name: 'JLC04161H-7628 · 1.6 mm',
        spec: {
          copperLayers: 4,
          boardThickness: 1.6,
          copperThickness: 0.035,
          innerCopperThickness: 0.0152,
          prepregThickness: 0.2104,
          prepregEpsilonR: 4.4,
          ...FR4,
          epsilonR: 4.6,
          ...finish('Green', 'HASL'),
        },
      },
      {
        id: 'jlcpcb-4l-1.6-3313',
        name: 'JLC04161H-3313 · 1.6 mm',
        spec: {
          copperLayers: 4,
          boardThickness: 1.6,
          copperThickness: 0.035,
          innerCopperThickness: 0.0152,
          prepregThickness: 0.0994,
          prepregEpsilonR: 4.1,
          ...FR4,
          epsilonR: 4.6,
          ...finish('Green', 'HASL'),
        },
      },
    ],
    rules: metricFabProfileRules(4),
    defaults: { trackWidth: 0.2, clearance: 0.2, viaDiameter: 0.6, viaDrill: 0.3 },
  },
  {
    id: 'oshpark-2l-1.6',
    vendor: 'OSH Park',
    tier: '2-layer 1.6 mm',
    builtIn: true,
    stackups: [
      {
        id: 'oshpark-2l-1.6-fr4',
        name: '2-layer · 1.6 mm FR4',
        spec: { copperLayers: 2, boardThickness: 1.6, copperThickness: 0.03556, ...FR4, ...finish('Purple', 'ENIG') },
      },
    ],
    rules: imperialFabProfileRules(2),
    defaults: STANDARD_DEFAULTS,
  },
  {
    id: 'oshpark-4l-1.6',
    vendor: 'OSH Park',
    tier: '4-layer 1.6 mm',
    builtIn: true,
    stackups: [
      {
        id: 'oshpark-4l-1.6-fr408hr',
        name: '4-layer · 1.6 mm FR408-HR',
        spec: {
          copperLayers: 4,
          boardThickness: 1.6,
          copperThickness: 0.04318,
          innerCopperThickness: 0.017272,
          prepregThickness: 0.199898,
          dielectricMaterial: 'FR408-HR',
          epsilonR: 3.61,
          lossTangent: 0.0092,
          ...finish('Purple', 'ENIG'),
        },
      },
    ],
    rules: imperialFabProfileRules(4),
    defaults: STANDARD_DEFAULTS,
  },
  {
    id: 'generic-2l-1.6',
    vendor: 'Generic',
    tier: '2-layer 1.6 mm',
    builtIn: true,
    stackups: [
      {
        id: 'generic-2l-1.6-fr4',
        name: '2-layer 1.6 mm FR4',
        spec: { copperLayers: 2, boardThickness: 1.6, copperThickness: 0.035, ...FR4, ...finish('Green', 'HASL') },
      },
    ],
    rules: GENERIC_RULES,
    defaults: STANDARD_DEFAULTS,
  },
];

/**
 * Follows the table, so moving another profile to the front changes the default.
 */
export const DEFAULT_FAB_PROFILE_ID = FAB_STACKUP_PROFILES[0]!.id;

/**
 * Returns the table's own entry, not a copy, or null for an unknown id.
 */
export function findFabProfile(id: string): FabProfile | null {
  return FAB_STACKUP_PROFILES.find((profile) => profile.id === id) ?? null;
}

/**
 * Searches the profiles in table order and gives the stack-up alone. A caller that also needs the
 * vendor or rules can use allFabStackups, which keeps the profile with it.
 */
export function findFabStackup(id: string): FabStackup | null {
  for (const profile of FAB_STACKUP_PROFILES) {
    const stackup = profile.stackups.find((entry) => entry.id === id);
    if (stackup !== undefined) return stackup;
  }
  return null;
}

/**
 * Flattens the table to nine entries, each a shallow copy with its profile attached. The spec and
 * profile inside are still the table's objects.
 */
export function allFabStackups(): (FabStackup & { profile: FabProfile })[] {
  return FAB_STACKUP_PROFILES.flatMap((profile) => profile.stackups.map((stackup) => ({ ...stackup, profile })));
}

const LABEL_SEPARATOR = ' · ';

export function fabProfileLabel(profile: Pick<FabProfile, 'vendor' | 'tier'>): string {
  // An empty tier is treated like a missing one; otherwise the label would end in a dangling
  // separator.
  return profile.tier === undefined || profile.tier === ''
    ? profile.vendor
    : profile.vendor + LABEL_SEPARATOR + profile.tier;
}

/**
 * Uses the stack-up name and not the tier, because one profile can hold several stack-ups, such as
 * the 7628 and 3313 builds that share a tier.
 */
export function fabStackupLabel(profile: Pick<FabProfile, 'vendor'>, stackup: Pick<FabStackup, 'name'>): string {
  return profile.vendor + LABEL_SEPARATOR + stackup.name;
}

/** Whether the rules and the Default class still hold exactly what the profile fixes. */
export function fabProfileMatches(
  profile: Pick<FabProfile, 'rules' | 'defaults'>,
  rules: DesignRules,
  classes: readonly NetClass[],
): boolean {
  // Only the Default class is compared; values in other net classes do not affect the match.
  const defaultClass = findDefaultNetClass(classes);
  // The keys come from the profile, so a field that only the setup has cannot break a match.
  const ruleKeys = Object.keys(profile.rules) as (keyof DesignRules)[];
  const defaultKeys = Object.keys(profile.defaults) as (keyof FabClassDefaults)[];
  // Strict equality without tolerance: a minClearance of 0.0900001 against 0.09 is already a
  // mismatch. One differing value in either group is enough to return false.
  return (
    ruleKeys.every((key) => profile.rules[key] === rules[key]) &&
    defaultKeys.every((key) => profile.defaults[key] === defaultClass[key])
  );
}
