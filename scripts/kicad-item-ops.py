#!/usr/bin/python3
# Writes test/fixtures/kicad-item-ops.json once: for every footprint of two KiCad 6 demo boards,
# turned by 90 and by 45 degrees about (100, 100) mm with pcbnew's own footprint rotation, each
# pad's board position in nanometres and its angle in degrees. Run with Debian's python3, which
# has the pcbnew module, under a memory limit: prlimit --as=4000000000 /usr/bin/python3 <this>
import json
import os
import pcbnew

DEMOS = '/usr/share/kicad/demos'
BOARDS = {
    'stickhub': f'{DEMOS}/stickhub/StickHub.kicad_pcb',
    'kit-dev-coldfire-xilinx_5213': f'{DEMOS}/kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
}
PIVOT = pcbnew.wxPoint(pcbnew.FromMM(100), pcbnew.FromMM(100))


def turned(path, degrees):
    board = pcbnew.LoadBoard(path)
    footprints = []
    for footprint in board.GetFootprints():
        footprint.Rotate(PIVOT, degrees * 10)
        pads = [[pad.GetPosition().x, pad.GetPosition().y, pad.GetOrientationDegrees()] for pad in footprint.Pads()]
        footprints.append(pads)
    return footprints


out = {name: {str(angle): turned(path, angle) for angle in (90, 45)} for name, path in BOARDS.items()}
target = os.path.join(os.path.dirname(__file__), '..', 'test', 'fixtures', 'kicad-item-ops.json')
with open(target, 'w') as handle:
    json.dump(out, handle, separators=(',', ':'))
