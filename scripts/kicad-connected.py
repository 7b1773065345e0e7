#!/usr/bin/python3
# Writes what KiCad 6 finds connected to one track of pic_programmer (kicad-demos) into the fixture the
# board editor's connection selection is compared with: the tracks and pads connected to the track,
# then to each of those, until nothing new joins, as the uuids of the tracks and vias and the number
# of pads. Run once with Debian's python3 and the `kicad` package installed:
#   /usr/bin/python3 scripts/kicad-connected.py test/fixtures/kicad-connected.json
import json
import sys

import pcbnew

BOARD = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb'
# A track of VCC on B.Cu whose run of three segments ends at a T-junction.
TRACK = '26eff093-405a-4909-a48d-36fa59fb02b8'


def main():
    board = pcbnew.LoadBoard(BOARD)
    connectivity = board.GetConnectivity()
    start = next(t for t in board.GetTracks() if t.m_Uuid.AsString() == TRACK)
    seen = {start.m_Uuid.AsString(): start}
    work = [start]
    while work:
        item = work.pop()
        for other in list(connectivity.GetConnectedTracks(item)) + list(connectivity.GetConnectedPads(item)):
            key = other.m_Uuid.AsString()
            if key not in seen:
                seen[key] = other
                work.append(other)
    tracks = sorted(key for key, item in seen.items() if item.GetClass() in ('PCB_TRACK', 'PCB_ARC', 'PCB_VIA'))
    pads = sum(1 for item in seen.values() if item.GetClass() == 'PAD')
    with open(sys.argv[1], 'w', encoding='utf-8') as fixture:
        json.dump({'board': 'pic_programmer/pic_programmer.kicad_pcb', 'track': TRACK, 'tracks': tracks, 'pads': pads},
                  fixture, indent=1)
        fixture.write('\n')
    print(len(tracks), 'tracks and vias,', pads, 'pads', file=sys.stderr)


main()
