// Small symbol libraries written for the editor's tests: one symbol "S" with the pins asked for.
const effects = '(effects (font (size 1.27 1.27)))';

export interface FixturePin {
  number: string;
  name?: string;
  /**
   * Position in mm, then the angle in degrees. With the fixed length of 2.54, a pin at [-5.08, 0,
   * 0] ends at x -2.54, on the left edge of the body rectangle.
   */
  at: [number, number, number];
  unit?: number;
}

/**
 * Names and numbers are put between quotes unescaped, so they must not hold a double quote.
 */
export function symbolLibrary(pins: readonly FixturePin[], units = 1): string {
  const unitBodies: string[] = [];
  for (let unit = 1; unit <= units; unit += 1) {
    // A pin without a unit belongs to unit 1. One whose unit lies outside 1 to `units` is left out
    // silently: with `units` 2, a pin of unit 3 never reaches the text.
    const own = pins.filter((pin) => (pin.unit ?? 1) === unit);
    const body = own
      .map(
        (pin) =>
          `      (pin input line (at ${pin.at.join(' ')}) (length 2.54)\n` +
          `        (name "${pin.name ?? '~'}" ${effects})\n        (number "${pin.number}" ${effects})\n      )`,
      )
      .join('\n');
    // A unit without pins is still written, as an empty body, so the symbol keeps its unit count.
    // One plain pin and `units` 2 give "S_1_1" with the pin and a bare "S_2_1".
    unitBodies.push(`    (symbol "S_${unit}_1"${body === '' ? '' : `\n${body}\n    `})`);
  }
  // The rectangle sits in "S_0_1", and unit 0 is what KiCad shares among all units, so it is
  // written once however many units are asked for.
  return `(kicad_symbol_lib (version 20211014) (generator test)
  (symbol "S" (in_bom yes) (on_board yes)
    (property "Reference" "U" (id 0) (at 0 5.08 0) ${effects})
    (property "Value" "S" (id 1) (at 0 -5.08 0) ${effects})
    (property "Footprint" "" (id 2) (at 0 0 0) ${effects})
    (property "Datasheet" "" (id 3) (at 0 0 0) ${effects})
    (property "Extra" "x" (id 4) (at 1.27 1.27 0) ${effects})
    (symbol "S_0_1"
      (rectangle (start -2.54 2.54) (end 2.54 -2.54)
        (stroke (width 0.254) (type default) (color 0 0 0 0))
        (fill (type none))
      )
    )
${unitBodies.join('\n')}
  )
)
`;
}

/**
 * Thirty characters without a space, exported so that a test can refer to the same string the
 * fixture below draws above its rectangle.
 */
export const LONG_TEXT = 'abcdefghijklmnopqrstuvwxyz0123';

/** A body rectangle with a hidden pin inside it, a long text, a text box and a pin of unit 2: symbol "H". */
export const HIT_FIXTURE = `(kicad_symbol_lib (version 20211014) (generator test)
  (symbol "H" (in_bom yes) (on_board yes)
    (property "Reference" "U" (id 0) (at 0 10.16 0) ${effects})
    (property "Value" "H" (id 1) (at 0 -10.16 0) ${effects})
    (property "ki_keywords" "secret" (id 2) (at 0 0 0) ${effects})
    (property "Note" "quiet" (id 3) (at 0 -12.7 0) (effects (font (size 1.27 1.27)) hide))
    (symbol "H_0_1"
      (rectangle (start -5.08 5.08) (end 5.08 -5.08) (stroke (width 0.254) (type default)) (fill (type none)))
      (text "${LONG_TEXT}" (at 0 7.62 0) ${effects})
      (text_box "<b>box</b>" (at 10.16 5.08 0) (size 5.08 2.54) (stroke (width 0) (type default)) (fill (type none)) ${effects})
    )
    (symbol "H_1_1"
      (pin power_in line (at 4.8 0 180) (length 1.27) hide (name "GND" ${effects}) (number "7" ${effects}))
      (pin input line (at -7.62 0 0) (length 2.54) (name "~" ${effects}) (number "1" ${effects}))
    )
    (symbol "H_2_1"
      (pin input line (at -7.62 2.54 0) (length 2.54) (name "B" ${effects}) (number "2" ${effects}))
    )
  )
)
`;
