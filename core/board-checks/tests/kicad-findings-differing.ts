// The kinds whose findings still differ from KiCad 6's, per board and edit, as the comparison tests
// found them; every other compared kind agrees finding by finding (missing connections by count).
export const DIFFERING: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  // The copper text "JTAG_EN\n": KiCad 6's stroke font draws the underscore 0.24 mm higher, and
  // narrower, than the Hershey font here, clear of the track beneath it.
  'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb': {
    stored: ['clearance_items'],
    deleted: ['clearance_items'],
    drills: ['clearance_items'],
    tracksMoved: ['clearance_items'],
    footprintsMoved: ['clearance_items'],
    hatched: ['clearance_items'],
    islands: ['clearance_items'],
  },
  // KiCad 6 measures copper against a zone only where the copper's box meets the box of the zone's
  // outline: a moved item beside a teardrop zone's box goes unmeasured there, however near its fill.
  'olimex-rvpc-rev-b/HARDWARE/RVPC_Rev.B/RVPC_Rev_B.kicad_pcb': {
    tracksMoved: ['clearance_zone'],
    footprintsMoved: ['clearance_zone'],
  },
  // The zones' boxes as on RVPC, after the footprints move.
  'olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb': {
    tracksMoved: ['clearance_zone'],
    footprintsMoved: ['clearance_zone'],
  },
  // Stored unfilled. Refilled, the via at 141.23, 79.15 mm stands 0.043 mm off the stroked fill, its
  // copper over it: this program's connectivity joins them, KiCad's, which joins a via to a fill by
  // its centre or a corner of the fill within its radius, finds the via dangling. Hatched, KiCad
  // finds three more tracks dangling, and it counts three to five missing connections fewer; those
  // are not traced yet.
  'libre-board/libreboard.kicad_pcb': {
    hatched: ['unconnected_items', 'track_dangling', 'via_dangling'],
    islands: ['unconnected_items', 'via_dangling'],
  },
};
