// The kinds whose findings still differ from KiCad 6's, per board and edit, as the comparison tests
// found them; every other compared kind agrees finding by finding (missing connections by count).
export const DIFFERING: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb': {
    stored: ['clearance_items'],
    deleted: ['clearance_items'],
    drills: ['clearance_items'],
    tracksMoved: ['clearance_items'],
    footprintsMoved: ['clearance_items'],
  },
  'pic_programmer/pic_programmer.kicad_pcb': {
    stored: ['clearance_items', 'clearance_zone'],
    deleted: ['clearance_items', 'clearance_zone'],
    narrowed: ['clearance_items', 'clearance_zone'],
    drills: ['clearance_items', 'clearance_zone'],
    tracksMoved: ['clearance_zone'],
    footprintsMoved: ['clearance_items', 'clearance_zone'],
  },
  'stickhub/StickHub.kicad_pcb': {
    tracksMoved: ['clearance_items'],
    footprintsMoved: ['unconnected_items'],
  },
  'video/video.kicad_pcb': {
    tracksMoved: ['clearance_items'],
    footprintsMoved: ['unconnected_items', 'clearance_items'],
  },
  'bitaxe-gamma/bitaxeGamma.kicad_pcb': {
    stored: ['clearance_items'],
    deleted: ['clearance_items'],
    narrowed: ['clearance_items'],
    drills: ['clearance_items'],
    tracksMoved: ['clearance_items'],
    footprintsMoved: ['clearance_items'],
  },
  'clock-sync-16/hardware/board/clock_sync_16/clock_sync_16.kicad_pcb': {
    stored: ['clearance_items', 'clearance_zone'],
    deleted: ['clearance_items', 'clearance_zone'],
    narrowed: ['clearance_items', 'clearance_zone'],
    drills: ['clearance_items', 'clearance_zone'],
    tracksMoved: ['clearance_items', 'clearance_zone'],
    footprintsMoved: ['clearance_items', 'clearance_zone'],
  },
  'cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb': {
    stored: ['track_width', 'courtyards_overlap', 'clearance_items', 'clearance_zone'],
    deleted: ['track_width', 'courtyards_overlap', 'clearance_items', 'clearance_zone'],
    narrowed: ['track_width', 'courtyards_overlap', 'clearance_items', 'clearance_zone'],
    drills: ['track_width', 'courtyards_overlap', 'clearance_items', 'clearance_zone'],
    tracksMoved: ['track_width', 'courtyards_overlap', 'clearance_items', 'clearance_zone'],
    footprintsMoved: ['track_width', 'courtyards_overlap', 'clearance_items', 'clearance_zone'],
  },
  // KiCad 6 gives a via whose copper meets only pads of another net, through tracks of no pad of its
  // own, that net before it checks: its hole clearance findings after the edits that strand vias.
  'libre-board/libreboard.kicad_pcb': {
    stored: ['clearance_items'],
    deleted: ['clearance_items', 'hole_clearance'],
    narrowed: ['clearance_items'],
    drills: ['clearance_items'],
    tracksMoved: ['clearance_items', 'hole_clearance'],
    footprintsMoved: ['clearance_items', 'hole_clearance'],
  },
  'olimex-rvpc-rev-b/HARDWARE/RVPC_Rev.B/RVPC_Rev_B.kicad_pcb': {
    stored: ['clearance_items'],
    deleted: ['clearance_items'],
    narrowed: ['clearance_items'],
    drills: ['clearance_items'],
    tracksMoved: ['clearance_items', 'clearance_zone'],
    footprintsMoved: ['clearance_items', 'clearance_zone'],
  },
  'olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb': {
    stored: ['clearance_zone'],
    deleted: ['clearance_zone'],
    narrowed: ['clearance_zone'],
    drills: ['clearance_zone'],
    tracksMoved: ['clearance_items', 'clearance_zone'],
    footprintsMoved: ['clearance_items', 'clearance_zone'],
  },
  'sao-i2c-proto-petal/hardware/sao/i2c_proto_petal/sao_proto.kicad_pcb': {
    stored: ['track_width'],
    deleted: ['track_width'],
    narrowed: ['track_width'],
    drills: ['track_width'],
    tracksMoved: ['track_width'],
    footprintsMoved: ['track_width'],
  },
};
