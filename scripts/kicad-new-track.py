#!/usr/bin/python3
# Writes KiCad 6's reading of pic_programmer with a track laid through its session
# (test/new-track-board.ts), as the session writes it with no conversion, into a JSON fixture: the new
# track (found by its uuid) with its ends, width, layer and net, and the digest of the board text that
# the writer printed, so that the test knows which board KiCad read. It also tries the same text with
# the track's id named `uuid`, and records that KiCad 6 refuses it and what it said. Run once with
# Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-new-track.py test/fixtures/kicad-new-track.json
import json
import os
import subprocess
import sys
import tempfile

ROOT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..')
TRACK_UUID = '0b6f1e0c-3a55-4d0e-9d8a-6f4c2b1a7e31'


def written_board(folder):
    path = os.path.join(folder, 'pic_programmer.kicad_pcb')
    written = subprocess.run(['npx', 'tsx', 'test/new-track-board.ts', path], cwd=ROOT, check=True,
                             capture_output=True, text=True)
    return path, json.loads(written.stdout.strip().splitlines()[-1])['digest']


def point(p):
    return {'x': p.x, 'y': p.y}


def track_reading(path):
    import pcbnew

    board = pcbnew.LoadBoard(path)
    track = {t.m_Uuid.AsString(): t for t in board.GetTracks()}[TRACK_UUID]
    return {
        'start': point(track.GetStart()),
        'end': point(track.GetEnd()),
        'width': track.GetWidth(),
        'layer': pcbnew.BOARD.GetStandardLayerName(track.GetLayer()),
        'net': track.GetNetname(),
        'tracks': len(board.GetTracks()),
    }


def refusal(path):
    """What KiCad 6 says of the board, or nothing when it loads."""
    import pcbnew

    try:
        pcbnew.LoadBoard(path)
    except Exception as error:  # pcbnew raises the parser's IO_ERROR as a plain exception
        said = str(error).strip().replace(path, os.path.basename(path))
        return said.splitlines()[0] if said else type(error).__name__
    return None


def main():
    import pcbnew

    with tempfile.TemporaryDirectory() as folder:
        path, digest = written_board(folder)
        read = track_reading(path)
        with open(path, encoding='utf-8') as board:
            text = board.read()
        stamp = '(tstamp %s)' % TRACK_UUID
        if text.count(stamp) != 1:
            sys.exit('the new track does not carry its id as %s' % stamp)
        uuid_path = os.path.join(folder, 'uuid.kicad_pcb')
        with open(uuid_path, 'w', encoding='utf-8') as board:
            board.write(text.replace(stamp, '(uuid "%s")' % TRACK_UUID))
        refused = refusal(uuid_path)
    with open(sys.argv[1], 'w', encoding='utf-8') as out:
        json.dump({'kicad': pcbnew.Version(), 'digest': digest, 'track': read, 'uuidForm': {'refused': refused}},
                  out, indent=1)
        out.write('\n')


if __name__ == '__main__':
    main()
