#!/usr/bin/python3
# Writes the reference connectivity of the KiCad 6 demo boards, as KiCad's own pcbnew computes it,
# into a JSON fixture that the connectivity tests read. Run once with Debian's python3 and the
# `kicad` package installed:
#   /usr/bin/python3 scripts/kicad-connectivity.py renderer/board-geometry/tests/kicad-connectivity.json
# Fills are used as the files store them; nothing is refilled.
import json
import os
import subprocess
import sys
import time

import pcbnew

DEMOS = '/usr/share/kicad/demos'
# Every seventh track segment (in file order) is deleted to cut connections.
DELETE_EVERY = 7


def demo_boards():
    boards = []
    for folder, _, files in os.walk(DEMOS):
        for name in files:
            if name.endswith('.kicad_pcb'):
                path = os.path.join(folder, name)
                with open(path, encoding='utf-8') as text:
                    head = text.read(200)
                # The 2017 format does not open in the reader being checked.
                if '(version 20171130)' in head:
                    continue
                boards.append(path)
    return sorted(boards)


def pad_key(fp_index, pad_index):
    return '%d:%d' % (fp_index, pad_index)


def pad_clusters(board):
    """Per net name, the number of distinct clusters holding its pads."""
    conn = board.GetConnectivity()
    parent = {}

    def find(key):
        while parent[key] != key:
            parent[key] = parent[parent[key]]
            key = parent[key]
        return key

    def union(a, b):
        ra, rb = find(a), find(b)
        if ra != rb:
            parent[ra] = rb

    keys = {}
    pad_net = {}
    for fi, fp in enumerate(board.GetFootprints()):
        for pi, pad in enumerate(fp.Pads()):
            key = pad_key(fi, pi)
            keys[pad.m_Uuid.AsString() + '/' + key] = key
            parent[key] = key
            pad_net[key] = pad.GetNetname() if pad.GetNetCode() > 0 else None

    def key_of(item):
        if item.GetClass() == 'PAD':
            fp = item.GetParent()
            fi = [f.m_Uuid.AsString() for f in board.GetFootprints()].index(fp.m_Uuid.AsString())
            pi = [p.m_Uuid.AsString() for p in fp.Pads()].index(item.m_Uuid.AsString())
            return pad_key(fi, pi)
        key = item.GetClass() + ':' + item.m_Uuid.AsString()
        parent.setdefault(key, key)
        return key

    fp_index = {f.m_Uuid.AsString(): i for i, f in enumerate(board.GetFootprints())}

    def fast_key(item):
        if item.GetClass() == 'PAD':
            fp = item.GetParent()
            fi = fp_index[fp.m_Uuid.AsString()]
            for pi, p in enumerate(fp.Pads()):
                if p.m_Uuid.AsString() == item.m_Uuid.AsString() and p.GetPosition() == item.GetPosition():
                    return pad_key(fi, pi)
            return key_of(item)
        return key_of(item)

    owners = []
    for fi, fp in enumerate(board.GetFootprints()):
        for pi, pad in enumerate(fp.Pads()):
            owners.append((pad_key(fi, pi), pad))
    for track in board.GetTracks():
        owners.append((key_of(track), track))
    for zone in board.Zones():
        owners.append((key_of(zone), zone))
    for key, item in owners:
        if item.GetNetCode() <= 0:
            continue
        for pad in conn.GetConnectedPads(item):
            union(key, fast_key(pad))
        for track in conn.GetConnectedTracks(item):
            union(key, key_of(track))

    clusters = {}
    for key, net in pad_net.items():
        if net is None:
            continue
        clusters.setdefault(net, set()).add(find(key))
    return {net: len(roots) for net, roots in sorted(clusters.items())}


def unconnected(board):
    board.BuildConnectivity()
    return board.GetConnectivity().GetUnconnectedCount()


def outline_area(board):
    outlines = pcbnew.SHAPE_POLY_SET()
    board.GetBoardPolygonOutlines(outlines)
    return outlines.Area() / 1e12


def drop_fills(board):
    for zone in board.Zones():
        zone.UnFill()


def scenario(path, name):
    """One measurement on a freshly loaded board."""
    board = pcbnew.LoadBoard(path)
    if name == 'stored':
        started = time.time()
        count = unconnected(board)
        return {
            'unrouted': count,
            'buildConnectivitySeconds': time.time() - started,
            'outlineArea': outline_area(board),
            'padClusters': pad_clusters(board),
        }
    if name == 'tracksDeleted':
        segments = [t for t in board.GetTracks() if t.GetClass() == 'PCB_TRACK']
        deleted = [t for i, t in enumerate(segments) if i % DELETE_EVERY == 0]
        ends = [[t.GetStart().x, t.GetStart().y, t.GetEnd().x, t.GetEnd().y] for t in deleted]
        for track in deleted:
            board.Remove(track)
        return {'ends': ends, 'unrouted': unconnected(board)}
    drop_fills(board)
    return {'unrouted': unconnected(board), 'padClusters': pad_clusters(board)}


# pcbnew's Python wrappers lose track types after some calls, so each measurement runs in its own process.
def main(out_path):
    result = {'kicad': pcbnew.Version(), 'deleteEvery': DELETE_EVERY, 'boards': {}}
    for path in demo_boards():
        name = os.path.relpath(path, DEMOS)
        entry = {}
        for kind in ('tracksDeleted', 'stored', 'fillsDropped'):
            done = subprocess.run(
                [sys.executable, __file__, '--scenario', path, kind], check=True, capture_output=True, text=True
            )
            entry[kind] = json.loads(done.stdout.strip().splitlines()[-1])
        result['boards'][name] = entry
        print(name, entry['stored']['unrouted'], entry['tracksDeleted']['unrouted'], entry['fillsDropped']['unrouted'],
              file=sys.stderr)
    with open(out_path, 'w', encoding='utf-8') as out:
        json.dump(result, out, indent=1, sort_keys=True)
        out.write('\n')


if __name__ == '__main__':
    if sys.argv[1] == '--scenario':
        print(json.dumps(scenario(sys.argv[2], sys.argv[3])))
    else:
        main(sys.argv[1])
