#!/usr/bin/python3
# Writes the reference connectivity of the KiCad 6 demo boards, as KiCad's own pcbnew computes it,
# into a JSON fixture that the connectivity tests read. Run once with Debian's python3 and the
# `kicad` package installed:
#   /usr/bin/python3 scripts/kicad-connectivity.py core/board-geometry/tests/kicad-connectivity.json
# Fills are used as the files store them (or dropped); nothing is refilled.
#
# Besides the stored board, each board gets seeded variants: every segment, arc and via is removed
# when a draw of the seeded generator falls under its rate, with fills as stored or dropped. The
# generator is the one the tests use (test/seeded-random.ts), drawn once per segment, then per arc,
# then per via, in file order, so the tests remove the same items; each variant records how many of
# each it removed and the sum of their coordinates (nm) to show that they did. A variant's pad
# clusters are a list of counts, one per name of the board's `padNets`, and each variant takes one
# line, to keep the fixture small.
import json
import os
import subprocess
import sys
import tempfile
import time
from concurrent.futures import ThreadPoolExecutor

import pcbnew

DEMOS = '/usr/share/kicad/demos'
# Every seventh track segment (in file order) is deleted to cut connections.
DELETE_EVERY = 7
SEEDS = (1, 2, 3)
# Removal rates: (segments and arcs, vias).
RATES = ((0.15, 0.0), (0.0, 0.5), (0.35, 0.35), (0.7, 0.7))
FILLS = ('stored', 'dropped')
# Last, one variant with every track, arc, via and fill removed.
EVERYTHING = {'seed': 0, 'tracks': 1.0, 'vias': 1.0, 'fills': 'dropped'}


def seeded_random(seed):
    """The tests' seeded generator, on unsigned 32-bit integers."""
    state = seed & 0xFFFFFFFF

    def imul(a, b):
        return (a * b) & 0xFFFFFFFF

    def draw():
        nonlocal state
        state = (state + 0x6D2B79F5) & 0xFFFFFFFF
        t = state
        t = imul(t ^ (t >> 15), t | 1)
        t ^= (t + imul(t ^ (t >> 7), t | 61)) & 0xFFFFFFFF
        return ((t ^ (t >> 14)) & 0xFFFFFFFF) / 4294967296

    return draw


def variants():
    found = []
    for rates in RATES:
        for fills in FILLS:
            for seed in SEEDS:
                found.append({'seed': seed, 'tracks': rates[0], 'vias': rates[1], 'fills': fills})
    found.append(EVERYTHING)
    return found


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


def split_islands(board):
    """Each fill island becomes a zone of its own, so that joining through zones joins only per island."""
    for zone in zones_of(board):
        if not zone.IsFilled() or zone.GetIsRuleArea():
            continue
        for layer in zone.GetLayerSet().Seq():
            polys = zone.GetFilledPolysList(layer)
            for i in range(polys.OutlineCount()):
                island = pcbnew.SHAPE_POLY_SET(polys)
                for j in reversed(range(polys.OutlineCount())):
                    if j != i:
                        island.DeletePolygon(j)
                part = zone.Duplicate().Cast()
                part.SetLayer(layer)
                part.SetFilledPolysList(layer, island)
                part.SetIsFilled(True)
                board.Add(part)
        board.Remove(zone)


def measured_clusters(board, count):
    """The pad clusters of a board whose unrouted count is known. pcbnew joins a zone's pads over all
    its islands, so the islands are split into zones of their own and the board is measured again in
    a fresh process (the wrappers lose their types once zones were added); its unrouted count must
    stay the same."""
    split_islands(board)
    with tempfile.TemporaryDirectory() as folder:
        path = os.path.join(folder, 'split.kicad_pcb')
        board.Save(path)
        done = subprocess.run([sys.executable, __file__, '--clusters', path], check=True, capture_output=True,
                              text=True)
    found = json.loads(done.stdout.strip().splitlines()[-1])
    if found['unrouted'] != count:
        raise RuntimeError('splitting the fill islands changed the unrouted count')
    return found['padClusters']


def pad_clusters(board):
    """Per net name, the number of distinct clusters holding its pads, joining through each zone as a whole."""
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
    # Zones by position: the parts of a split zone share its uuid.
    for zi, zone in enumerate(zones_of(board)):
        parent['ZONE#%d' % zi] = 'ZONE#%d' % zi
        owners.append(('ZONE#%d' % zi, zone))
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


def zones_of(board):
    # By index: the list wrapper loses its type once zones were added or removed.
    return [board.GetArea(i) for i in range(board.GetAreaCount())]


def drop_fills(board):
    for zone in zones_of(board):
        zone.UnFill()


def variant(path, spec):
    """One seeded variant on a freshly loaded board: the items removed, the unrouted count, the pad clusters."""
    board = pcbnew.LoadBoard(path)
    draw = seeded_random(spec['seed'])
    tracks = list(board.GetTracks())
    removed = {'segments': 0, 'arcs': 0, 'vias': 0, 'coordinateSum': 0}
    gone = []
    for kind, cls, rate in (('segments', 'PCB_TRACK', spec['tracks']), ('arcs', 'PCB_ARC', spec['tracks']),
                            ('vias', 'PCB_VIA', spec['vias'])):
        for track in [t for t in tracks if t.GetClass() == cls]:
            if draw() < rate:
                removed[kind] += 1
                at = track.GetStart()
                removed['coordinateSum'] += at.x + at.y
                gone.append(track)
    for track in gone:
        board.Remove(track)
    if spec['fills'] == 'dropped':
        drop_fills(board)
    count = unconnected(board)
    return dict(spec, removed=removed, unrouted=count, padClusters=measured_clusters(board, count))


def scenario(path, name):
    """One measurement on a freshly loaded board."""
    board = pcbnew.LoadBoard(path)
    if name == 'stored':
        started = time.time()
        count = unconnected(board)
        seconds = time.time() - started
        return {
            'unrouted': count,
            'buildConnectivitySeconds': seconds,
            'outlineArea': outline_area(board),
            'padClusters': measured_clusters(board, count),
        }
    if name == 'tracksDeleted':
        segments = [t for t in board.GetTracks() if t.GetClass() == 'PCB_TRACK']
        deleted = [t for i, t in enumerate(segments) if i % DELETE_EVERY == 0]
        ends = [[t.GetStart().x, t.GetStart().y, t.GetEnd().x, t.GetEnd().y] for t in deleted]
        for track in deleted:
            board.Remove(track)
        return {'ends': ends, 'unrouted': unconnected(board)}
    drop_fills(board)
    count = unconnected(board)
    return {'unrouted': count, 'padClusters': measured_clusters(board, count)}


# pcbnew's Python wrappers lose track types after some calls, so each measurement runs in its own process.
def main(out_path):
    result = {'kicad': pcbnew.Version(), 'deleteEvery': DELETE_EVERY, 'boards': {}}

    def run(*args):
        done = subprocess.run([sys.executable, __file__, *args], check=True, capture_output=True, text=True)
        return json.loads(done.stdout.strip().splitlines()[-1])

    with ThreadPoolExecutor(max_workers=max(1, (os.cpu_count() or 2) // 2)) as pool:
        for path in demo_boards():
            name = os.path.relpath(path, DEMOS)
            kinds = ('tracksDeleted', 'stored', 'fillsDropped')
            scenarios = [pool.submit(run, '--scenario', path, kind) for kind in kinds]
            seeded = [pool.submit(run, '--variant', path, json.dumps(spec)) for spec in variants()]
            entry = {kind: job.result() for kind, job in zip(kinds, scenarios)}
            nets = sorted(entry['stored']['padClusters'])
            entry['padNets'] = nets
            entry['variants'] = []
            for job in seeded:
                found = job.result()
                clusters = found['padClusters']
                if sorted(clusters) != nets:
                    raise RuntimeError('%s: a variant has other nets with pads than the stored board' % name)
                found['padClusters'] = [clusters[net] for net in nets]
                entry['variants'].append(found)
            result['boards'][name] = entry
            print(name, entry['stored']['unrouted'], entry['tracksDeleted']['unrouted'],
                  entry['fillsDropped']['unrouted'], [v['unrouted'] for v in entry['variants']], file=sys.stderr)
    # One line per variant: the rest is written indented, with each variant list left as a marker.
    lines = {}
    for name, entry in result['boards'].items():
        marker = 'VARIANTS:' + name
        lines[marker] = entry['variants']
        entry['variants'] = marker
    text = json.dumps(result, indent=1, sort_keys=True)
    for marker, found in lines.items():
        rows = ',\n'.join('   ' + json.dumps(v, sort_keys=True, separators=(',', ':')) for v in found)
        text = text.replace(json.dumps(marker), '[\n' + rows + '\n  ]')
    with open(out_path, 'w', encoding='utf-8') as out:
        out.write(text + '\n')


if __name__ == '__main__':
    if sys.argv[1] == '--scenario':
        print(json.dumps(scenario(sys.argv[2], sys.argv[3])))
    elif sys.argv[1] == '--clusters':
        split = pcbnew.LoadBoard(sys.argv[2])
        print(json.dumps({'unrouted': unconnected(split), 'padClusters': pad_clusters(split)}))
    elif sys.argv[1] == '--variant':
        print(json.dumps(variant(sys.argv[2], json.loads(sys.argv[3]))))
    else:
        main(sys.argv[1])
