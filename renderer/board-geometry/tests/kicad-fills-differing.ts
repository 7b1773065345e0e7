// The zone layers (net and layer) whose fills still differ from KiCad 6's, per board and variant, as
// the comparison tests found them; every other zone layer agrees in area and polygon count.
export const FILLS_DIFFERING: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  'cable-buffer-board/hardware/board/cable_buffer_board/cable_buffer_board/cable_buffer_board.kicad_pcb': {
    hatched: ['/shield B.Cu', '/shield In1.Cu', '/shield In2.Cu'],
  },
  // Its project keeps fills stroked. Stored: a few small pieces differ, which the shrink's corners
  // split or KiCad drops as islands. Hatched: KiCad 6 hatches a stroked fill otherwise than it
  // hatches a fill it then shrinks.
  'libre-board/libreboard.kicad_pcb': {
    stored: ['GND B.Cu', 'GND F.Cu', 'GND In2.Cu'],
    hatched: ['/PCIe-M2/M2_3v3 F.Cu', 'GND F.Cu', 'GND In1.Cu', 'GND In2.Cu'],
  },
  'olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb': {
    stored: ['/V12 F.Cu'],
    // +3V3 In2.Cu: a piece of the solid fill KiCad leaves empty widens the fill's box and moves the grid.
    hatched: ['+3V3 In2.Cu', '/V12 F.Cu'],
  },
};
