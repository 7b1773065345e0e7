#!/usr/bin/python3
# Writes test/fixtures/kicad-item-ops.json once: for every footprint of two KiCad 6 demo boards,
# turned by 90 and by 45 degrees about (100, 100) mm with pcbnew's own footprint rotation, each
# pad's board position in nanometres and its angle in degrees; and, for every footprint of Debian's
# footprint library, the placement type pcbnew guesses from its pads (GetLikelyAttribute): one letter
# per footprint file of each library in sorted name order, t through hole, s SMD, n neither. Run
# with Debian's python3, which has the pcbnew module, under a memory limit:
# prlimit --as=4000000000 /usr/bin/python3 <this>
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


FOOTPRINTS = '/usr/share/kicad/footprints'
LIKELY_LETTERS = {pcbnew.FP_THROUGH_HOLE: 't', pcbnew.FP_SMD: 's'}


def likely_attributes():
    reader = pcbnew.PCB_PLUGIN()
    libraries = {}
    for library in sorted(name for name in os.listdir(FOOTPRINTS) if name.endswith('.pretty')):
        folder = os.path.join(FOOTPRINTS, library)
        letters = []
        for name in sorted(name for name in os.listdir(folder) if name.endswith('.kicad_mod')):
            with open(os.path.join(folder, name), encoding='utf-8') as handle:
                footprint = reader.Parse(handle.read()).Cast()
            letters.append(LIKELY_LETTERS.get(footprint.GetLikelyAttribute(), 'n'))
        libraries[library] = ''.join(letters)
    return libraries


out = {name: {str(angle): turned(path, angle) for angle in (90, 45)} for name, path in BOARDS.items()}
out['likelyAttributes'] = likely_attributes()
target = os.path.join(os.path.dirname(__file__), '..', 'test', 'fixtures', 'kicad-item-ops.json')
with open(target, 'w') as handle:
    json.dump(out, handle, separators=(',', ':'))
