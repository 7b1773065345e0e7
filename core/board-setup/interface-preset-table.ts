// The standard interfaces a net class can be set up for in one step, each with its speed modes: the
// target impedance and the length, skew and via limits of the design guides they are taken from.

export type InterfaceRuleKind = 'skewWithinPairs' | 'skewAcrossClass' | 'uncoupled' | 'viaCount' | 'length';
/**
 * Apart from `count`, the unit is written straight after the number in the constraint text, so its
 * spelling here is also its spelling in the rule file.
 */
export type InterfaceRuleUnit = 'mil' | 'mm' | 'ps' | 'count';

/**
 * A limit or impedance together with its origin. The type doesn't tie `source` to the preset's
 * `sources`, so a new key has to be entered in both places.
 */
export interface CitedValue {
  value: number;
  /** A key of the preset's sources. */
  source: string;
}

/**
 * An upper limit; there is no way to state a lower one. `kind` picks the constraint and the label,
 * `unit` only decides how the number is written.
 */
export interface InterfacePresetRule {
  kind: InterfaceRuleKind;
  max: CitedValue;
  unit: InterfaceRuleUnit;
}

export interface InterfacePresetMode {
  id: string;
  impedance: CitedValue;
  /**
   * Percent of the impedance: 10 on 90 Ω allows 81 to 99 Ω. The RF modes and the uncontrolled USB
   * mode leave it out, so readers must cope without it.
   */
  tolerance?: CitedValue;
  /** Design frequency of an RF mode, Hz. */
  frequencyHz?: number;
  /** The standard names an impedance but the board is not held to it: the class keeps ordinary sizes. */
  uncontrolled?: boolean;
  /**
   * May be empty, as in the RF modes, which limit neither length, skew nor vias.
   */
  rules: InterfacePresetRule[];
}

export interface PresetSource {
  title: string;
  url: string;
  where: string;
}

export interface InterfacePreset {
  id: string;
  name: string;
  type: 'differential' | 'single';
  /** "line": microstrip or stripline; "coplanar": grounded coplanar waveguide on an outer layer. */
  model: 'line' | 'coplanar';
  className: string;
  /**
   * Has to be the id of one of `modes`; the type accepts any string.
   */
  defaultMode: string;
  modes: InterfacePresetMode[];
  /**
   * Keys are local to the preset: `ti` is the high-speed guide in `usb2` but the Ethernet
   * checklist in `ethernet-mdi`, so a cited value can't be moved between presets by its key alone.
   */
  sources: Record<string, PresetSource>;
}

/**
 * The label is the tail of the rule name that `presetRuleNames` builds, so changing one changes
 * that name, and a rule written under the old label is no longer among the names it returns.
 */
export const INTERFACE_RULE_LABELS: Readonly<Record<InterfaceRuleKind, string>> = {
  skewWithinPairs: 'skew within pairs',
  skewAcrossClass: 'skew across class',
  uncoupled: 'uncoupled length',
  viaCount: 'via count',
  length: 'length',
};

/**
 * Takes the value and its source as arguments of equal standing, so a limit can't enter the table
 * without naming where it comes from.
 */
const rule = (
  kind: InterfaceRuleKind,
  value: number,
  unit: InterfaceRuleUnit,
  source: string,
): InterfacePresetRule => ({
  kind,
  max: { value, source },
  unit,
});
const cited = (value: number, source: string): CitedValue => ({ value, source });

/** The two Ethernet speeds share their limits but the skew: 20 mil at 1G, 50 mil at 10/100M. */
function ethernetModes(ohms: number, skewKind: InterfaceRuleKind, lengthMil: number): InterfacePresetMode[] {
  // `as const` keeps each row a pair of id and skew; without it both would widen to string or
  // number and no longer fit the fields below. With (100, 'skewWithinPairs', 2000) the result is
  // `1g` at 20 mil and `100m` at 50 mil, both up to 2000 mil. The calling preset must define the
  // source key `ti`.
  return (
    [
      ['1g', 20],
      ['100m', 50],
    ] as const
  ).map(([id, skew]) => ({
    id,
    impedance: cited(ohms, 'ti'),
    tolerance: cited(10, 'ti'),
    rules: [rule(skewKind, skew, 'mil', 'ti'), rule('length', lengthMil, 'mil', 'ti')],
  }));
}

/**
 * Shared by `usb2` and `csi2`; the latter spreads it into a new object to cite other tables, which
 * leaves this one unchanged.
 */
const TI_HIGH_SPEED: PresetSource = {
  title: 'TI SPRAAR7J, High-Speed Interface Layout Guidelines',
  url: 'https://www.ti.com/lit/pdf/spraar7',
  where: 'Appendix A, Tables A-1 to A-8',
};
/**
 * These three are bare titles because each is cited for two different passages, so the `where`
 * stays with the preset.
 */
const TI_ETHERNET = 'TI SNLA387, Ethernet PHY PCB Design Layout Checklist';
const AMD_DPHY = 'AMD UG863, Versal PCB Design: MIPI D-PHY';
const USB_SPEC = 'USB 2.0 Specification';

/**
 * Each preset and mode id also needs a label in both locale files, which a test checks. The
 * class-wide CSI-2 limits are 0.075 of a bit time: 75, 50 and 30 ps out of 1000, 667 and 400 ps at
 * 1, 1.5 and 2.5 Gb/s.
 */
export const INTERFACE_PRESETS: readonly InterfacePreset[] = [
  {
    id: 'usb2',
    name: 'USB 2.0',
    type: 'differential',
    model: 'line',
    className: 'USB',
    defaultMode: 'high',
    modes: [
      {
        id: 'high',
        impedance: cited(90, 'usb'),
        tolerance: cited(10, 'ti'),
        rules: [
          rule('skewWithinPairs', 50, 'mil', 'ti'),
          rule('viaCount', 4, 'count', 'ti'),
          rule('length', 12000, 'mil', 'ti'),
        ],
      },
      {
        id: 'full',
        impedance: cited(90, 'usbFull'),
        tolerance: cited(15, 'usbFull'),
        rules: [rule('skewWithinPairs', 2.5, 'mm', 'renesasFs')],
      },
      {
        id: 'full-uncontrolled',
        impedance: cited(90, 'usbFull'),
        uncontrolled: true,
        rules: [rule('skewWithinPairs', 2.5, 'mm', 'renesasFs')],
      },
    ],
    sources: {
      usb: {
        title: USB_SPEC,
        url: 'https://www.usb.org/document-library/usb-20-specification',
        where: '§7.1.1.3, board traces of nominal 90 Ω differential',
      },
      usbFull: {
        title: USB_SPEC,
        url: 'https://www.usb.org/document-library/usb-20-specification',
        where: '§7.1.6.1, the full-speed line 90 Ω ±15%',
      },
      ti: TI_HIGH_SPEED,
      renesasFs: {
        title: 'Renesas R01AN0628EJ, Guidelines for Full-Speed USB2.0 Board Design',
        url: 'https://www.renesas.com/search?keywords=R01AN0628EJ',
        where: 'Table 2, D+/D− length difference',
      },
    },
  },
  {
    id: 'rf-50',
    name: '50 Ω RF feed',
    type: 'single',
    model: 'coplanar',
    className: 'RF',
    defaultMode: '2g4',
    modes: [
      { id: 'sub1g', impedance: cited(50, 'infineon'), frequencyHz: 900_000_000, rules: [] },
      { id: '2g4', impedance: cited(50, 'infineon'), frequencyHz: 2_450_000_000, rules: [] },
      { id: '5g', impedance: cited(50, 'infineon'), frequencyHz: 5_500_000_000, rules: [] },
    ],
    sources: {
      infineon: {
        title: 'Infineon AN91445, Antenna Design and RF Layout Guidelines',
        url: 'https://www.infineon.com/search?q=AN91445',
        where: '§16.3 a 50 Ω coplanar line, its gap under the substrate height; §20 via pitch at most λ/20',
      },
    },
  },
  {
    id: 'csi2',
    name: 'MIPI CSI-2 (D-PHY)',
    type: 'differential',
    model: 'line',
    className: 'CSI',
    defaultMode: '2g5',
    modes: (
      [
        ['1g0', 75],
        ['1g5', 50],
        ['2g5', 30],
      ] as const
    ).map(([id, acrossClass]) => ({
      id,
      impedance: cited(100, 'amd'),
      tolerance: cited(10, 'amd'),
      rules: [
        rule('skewWithinPairs', 2, 'ps', 'amd'),
        rule('skewAcrossClass', acrossClass, 'ps', 'amdRates'),
        rule('viaCount', 2, 'count', 'ti'),
      ],
    })),
    sources: {
      amd: {
        title: AMD_DPHY,
        url: 'https://docs.amd.com/r/en-US/ug863-versal-pcb-design',
        where: 'Table 1, 100 Ω ±10% and ±2 ps within a pair',
      },
      amdRates: {
        title: AMD_DPHY,
        url: 'https://docs.amd.com/r/en-US/ug863-versal-pcb-design',
        where: 'Table 2, clock-to-data skew 0.075 UI by line rate',
      },
      ti: { ...TI_HIGH_SPEED, where: 'Tables A-7 and A-8, CSI vias per trace' },
    },
  },
  {
    id: 'ethernet-mdi',
    name: 'Ethernet MDI',
    type: 'differential',
    model: 'line',
    className: 'ETH',
    defaultMode: '1g',
    modes: ethernetModes(100, 'skewWithinPairs', 2000),
    sources: {
      ti: {
        title: TI_ETHERNET,
        url: 'https://www.ti.com/lit/pdf/snla387',
        where: '§2 MDI Traces: 100 Ω ±10% differential, matched within 20 mil (1G) or 50 mil (10/100M), under 2000 mil',
      },
    },
  },
  {
    id: 'rgmii',
    name: 'Ethernet MII / RGMII',
    type: 'single',
    model: 'line',
    className: 'RGMII_TX',
    defaultMode: '1g',
    modes: ethernetModes(50, 'skewAcrossClass', 6000),
    sources: {
      ti: {
        title: TI_ETHERNET,
        url: 'https://www.ti.com/lit/pdf/snla387',
        where:
          '§2 MII Traces: 50 Ω ±10%, TX matched to TX and RX to RX within 20 mil (1G) or 50 mil (10/100M), under 6000 mil',
      },
    },
  },
];

/**
 * The record type demands an entry for each kind, so a new kind doesn't compile until its text
 * exists.
 */
const CONSTRAINT_TEXTS: Readonly<Record<InterfaceRuleKind, (max: string) => string>> = {
  // Without `within_diff_pairs` this would be the class-wide skew of the next entry, comparing all
  // matched nets instead of the two nets of a pair.
  skewWithinPairs: (max) => `(constraint skew (max ${max}) (within_diff_pairs))`,
  skewAcrossClass: (max) => `(constraint skew (max ${max}))`,
  uncoupled: (max) => `(constraint diff_pair_uncoupled (max ${max}))`,
  viaCount: (max) => `(constraint via_count (max ${max}))`,
  length: (max) => `(constraint length (max ${max}))`,
};

/** The constraint text of a mode rule: 50 mil is "50mil", a count of 4 is "4". */
export function interfacePresetRuleText(presetRule: InterfacePresetRule): string {
  // Plain conversion gives no trailing zeros or digit grouping: 2.5 mm becomes "2.5mm" and 12000
  // mil "12000mil".
  const value = String(presetRule.max.value);
  return CONSTRAINT_TEXTS[presetRule.kind](presetRule.unit === 'count' ? value : `${value}${presetRule.unit}`);
}

/** The five rule names a preset may write for a class, in label order. */
export function presetRuleNames(className: string): string[] {
  // Returns names for kinds the chosen mode has no rule for as well, so a caller can find what
  // another mode left behind: `usb2` in mode `high` writes a via count that `full` does not.
  // Object key order fixes the order here.
  return Object.values(INTERFACE_RULE_LABELS).map((label) => `${className} ${label}`);
}
