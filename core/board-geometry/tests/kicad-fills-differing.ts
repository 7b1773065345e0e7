// The zone layers (net and layer) whose fills still differ from KiCad 6's, per board and variant, as
// the comparison tests found them; every other zone layer agrees in area and polygon count.
export const FILLS_DIFFERING: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  // An island KiCad keeps whole through a 0.14 mm neck at 134.7, 121.9 mm, between the round corners of
  // two tracks' knockouts 0.377 mm apart (the least width is 0.381 mm); here it parts in two.
  'ecc83/ecc83-pp.kicad_pcb': { islands: ['GND B.Cu'] },
  // An island at 55.4-56.1, 75.5-77.4 mm at the limit, 0.7988 mm² in KiCad's chords and 0.8075 mm²
  // here, so KiCad removes it and this fill keeps it.
  'olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb': {
    islands: ['GND F.Cu'],
  },
};

/** As `FILLS_DIFFERING`, for the small fixture boards, by zone layer (net, zone and layer). */
export const SMALL_FILLS_DIFFERING: Readonly<Record<string, readonly string[]>> = {
  // ecc83-pp's spot at 134.7, 121.9 mm alone: two tracks' corners face each other, each 0.374 mm
  // from the other's straight side (0.377 mm corner to corner), a skewed neck of two constrictions
  // whose shrunk pieces would meet at a point about half the least width from both corners' knockouts
  // at once, to a micron. KiCad's shrunk piece holds that point and keeps the piece whole through a
  // neck about 0.27 mm wide; here it falls just outside, the tips lie 0.38 mm apart, the least
  // width, and the piece parts in two. A single such constriction agrees (side-necks, round-necks).
  'ecc83-neck.kicad_pcb': ['GND 00000000-0000-0000-0000-00004eed97a2 B.Cu'],
};
