// The zone layers (net and layer) whose fills still differ from KiCad 6's, per board and variant, as
// the comparison tests found them; every other zone layer agrees in area and polygon count.
export const FILLS_DIFFERING: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  // Its project keeps fills with outlines: KiCad 6 stores each fill shrunk by half the least width, to
  // be drawn with a pen of that width, which these fills are not.
  'libre-board/libreboard.kicad_pcb': {
    stored: [' B.Mask', '/+5v F.Cu', '/PCIe-M2/M2_3v3 F.Cu', 'GND B.Cu', 'GND F.Cu', 'GND In1.Cu', 'GND In2.Cu'],
    hatched: [' B.Mask', '/+5v F.Cu', '/PCIe-M2/M2_3v3 F.Cu', 'GND B.Cu', 'GND F.Cu', 'GND In1.Cu', 'GND In2.Cu'],
  },
};
