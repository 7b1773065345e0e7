#!/usr/bin/python3
# Writes KiCad 6's reading of pic_programmer as the board agent edits it into a JSON fixture: the
# moved footprint's position and angle, the new track (found by its uuid) with its ends, width,
# layer and net, the new via with its position, size, drill, layers and net, and the unconnected
# count, with the digest of the board text that scripts/agent-edited-pic-board.ts printed, so that
# the test knows which board KiCad read. It reads two more boards the same way: the stack-up
# regenerated with four copper layers (the copper layer count and the inner layers' names) and R1
# deleted and added back by a sync (its pads' nets). Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-agent-edits.py test/fixtures/kicad-agent-edits.json
import hashlib
import json
import os
import subprocess
import sys
import tempfile

ROOT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..')
CONVERTER = os.path.join(ROOT, '..', 'shared', 'scripts', 'kicad6-board.py')
ORIGINAL = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb'
TRACK_UUID = '0a9e1c10-0000-4000-8000-000000000001'
VIA_UUID = '0a9e1c10-0000-4000-8000-000000000002'


def digest_of(path):
    with open(path, 'rb') as data:
        return hashlib.sha256(data.read()).hexdigest()


def written_board(folder):
    child = subprocess.run(['npx', 'tsx', os.path.join('scripts', 'agent-edited-pic-board.ts'), os.path.join(folder, 'ours')],
                           cwd=ROOT, check=True, capture_output=True, text=True)
    written = json.loads(child.stdout.strip().splitlines()[-1])
    return {key: (down_converted(written[key]['board'], os.path.join(folder, 'kicad6-' + key)), written[key]['digest'])
            for key in ('stackup', 'sync')}, (down_converted(written['board'], os.path.join(folder, 'kicad6')),
                                              written['digest'])


def down_converted(board, out):
    converted = subprocess.run([sys.executable, CONVERTER, board, out], check=True, capture_output=True, text=True)
    return json.loads(converted.stdout.strip().splitlines()[-1])['pcb']


def stackup_reading(path):
    import pcbnew

    board = pcbnew.LoadBoard(path)
    copper = [pcbnew.BOARD.GetStandardLayerName(layer) for layer in board.GetEnabledLayers().CuStack()]
    return {'copperLayers': board.GetCopperLayerCount(), 'copper': copper}


def sync_reading(path):
    import pcbnew

    board = pcbnew.LoadBoard(path)
    footprint = board.FindFootprintByReference('R1')
    return {'libId': footprint.GetFPIDAsString(),
            'pads': sorted([pad.GetNumber(), pad.GetNetname()] for pad in footprint.Pads())}


def point(p):
    return {'x': p.x, 'y': p.y}


def reading(path):
    import pcbnew

    board = pcbnew.LoadBoard(path)
    footprint = board.FindFootprintByReference('R1')
    tracks = {t.m_Uuid.AsString(): t for t in board.GetTracks()}
    track = tracks[TRACK_UUID]
    via = pcbnew.Cast_to_PCB_VIA(tracks[VIA_UUID])
    board.BuildConnectivity()
    return {
        'footprint': {'position': point(footprint.GetPosition()), 'angle': footprint.GetOrientationDegrees()},
        'track': {
            'start': point(track.GetStart()),
            'end': point(track.GetEnd()),
            'width': track.GetWidth(),
            'layer': pcbnew.BOARD.GetStandardLayerName(track.GetLayer()),
            'net': track.GetNetname(),
        },
        'via': {
            'position': point(via.GetPosition()),
            'size': via.GetWidth(),
            'drill': via.GetDrillValue(),
            'layers': [pcbnew.BOARD.GetStandardLayerName(via.TopLayer()), pcbnew.BOARD.GetStandardLayerName(via.BottomLayer())],
            'net': via.GetNetname(),
        },
        'unconnected': board.GetConnectivity().GetUnconnectedCount(),
    }


def main():
    import pcbnew

    with tempfile.TemporaryDirectory() as folder:
        more, (path, digest) = written_board(folder)
        read = reading(path)
        stackup_path, stackup_digest = more['stackup']
        sync_path, sync_digest = more['sync']
        stackup = {'digest': stackup_digest, 'reading': stackup_reading(stackup_path)}
        resynced = {'digest': sync_digest, 'reading': sync_reading(sync_path)}
    with open(sys.argv[1], 'w', encoding='utf-8') as out:
        json.dump({'kicad': pcbnew.Version(), 'original': digest_of(ORIGINAL), 'digest': digest, 'reading': read,
                   'stackup': stackup, 'sync': resynced}, out, indent=1)
        out.write('\n')


if __name__ == '__main__':
    main()
