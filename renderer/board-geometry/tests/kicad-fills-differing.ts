// The zone layers (net and layer) whose fills still differ from KiCad 6's, per board and variant, as
// the comparison tests found them; every other zone layer agrees in area and polygon count.
export const FILLS_DIFFERING: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  'complex_hierarchy/complex_hierarchy.kicad_pcb': {
    hatched: ['GND B.Cu'],
  },
  'sonde xilinx/sonde xilinx.kicad_pcb': {
    hatched: ['GND B.Cu'],
  },
  'video/video.kicad_pcb': {
    hatched: ['+5V In2.Cu'],
  },
  'stickhub/StickHub.kicad_pcb': {
    hatched: ['+5V B.Cu', 'GND B.Cu', 'GND F.Cu'],
  },
  'bitaxe-gamma/bitaxeGamma.kicad_pcb': {
    hatched: [
      '/3V3 F.Cu',
      '/5V B.Cu',
      '/5V F.Cu',
      '/Power/SW F.Cu',
      '/VDD B.Cu',
      '/VDD F.Cu',
      'GND B.Cu',
      'GND F.Cu',
      'GND In1.Cu',
      'unconnected-(J7-MountPin-PadMP) B.Cu',
    ],
  },
  'cable-buffer-board/hardware/board/cable_buffer_board/cable_buffer_board/cable_buffer_board.kicad_pcb': {
    hatched: [
      ' F.Mask',
      '+2V5 In2.Cu',
      '-2V5 In2.Cu',
      '/shield B.Cu',
      '/shield F.Cu',
      '/shield In1.Cu',
      '/shield In2.Cu',
      'GND B.Cu',
    ],
  },
  'clock-sync-16/hardware/board/clock_sync_16/clock_sync_16.kicad_pcb': {
    hatched: [
      '+1V1 In2.Cu',
      'GND B.Cu',
      'GND F.Cu',
      'Net-(D23-A1) In1.Cu',
      'Net-(D24-A1) In1.Cu',
      'Net-(D33-A1) In1.Cu',
    ],
  },
  'cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb': {
    hatched: ['GND B.Cu', 'GND F.Cu', 'GND In1.Cu', 'GND In2.Cu', 'GND In4.Cu', 'M2_3V3 In3.Cu'],
  },
  'libre-board/libreboard.kicad_pcb': {
    stored: [' B.Mask', '/+5v F.Cu', '/PCIe-M2/M2_3v3 F.Cu', 'GND B.Cu', 'GND F.Cu', 'GND In1.Cu', 'GND In2.Cu'],
    hatched: [' B.Mask', '/+5v F.Cu', '/PCIe-M2/M2_3v3 F.Cu', 'GND B.Cu', 'GND F.Cu', 'GND In1.Cu', 'GND In2.Cu'],
  },
  'olimex-rvpc-rev-b/HARDWARE/RVPC_Rev.B/RVPC_Rev_B.kicad_pcb': {
    hatched: ['GND B.Cu', 'GND F.Cu'],
  },
  'olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb': {
    stored: ['/V12 F.Cu', 'GND F.Cu'],
    hatched: [
      '+3V3 In2.Cu',
      '/V12 F.Cu',
      '/V12 In2.Cu',
      'GND B.Cu',
      'GND F.Cu',
      'GND In1.Cu',
      'Net-(C5-Pad1) F.Cu',
      'Net-(C9-Pad1) B.Cu',
      'Net-(C9-Pad1) F.Cu',
      'Net-(C9-Pad1) In1.Cu',
      'Net-(C9-Pad1) In2.Cu',
    ],
  },
  'sao-i2c-proto-petal/hardware/sao/i2c_proto_petal/sao_proto.kicad_pcb': {
    hatched: ['GND B.Cu', 'VCC F.Cu'],
  },
};
