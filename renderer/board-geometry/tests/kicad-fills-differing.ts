// The zone layers (net and layer) whose fills still differ from KiCad 6's, per board and variant, as
// the comparison tests found them; every other zone layer agrees in area and polygon count.
export const FILLS_DIFFERING: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  // Its project keeps fills stroked. Hatched: KiCad 6 hatches a stroked fill otherwise than it
  // hatches a fill it then shrinks: a via's apron stands apart in its hole (a round piece of its
  // own, about 0.5 mm round the via's centre as kept, where ours meets the hatch lines), and necks
  // the mitred shrink of a hatched fill parts stay whole in KiCad's.
  'libre-board/libreboard.kicad_pcb': {
    hatched: ['/PCIe-M2/M2_3v3 F.Cu', 'GND F.Cu', 'GND In1.Cu'],
  },
};
