#!/usr/bin/python3
"""Writes the item boxes of the footprint item tests once, with KiCad's own footprint reader.

For every twelfth footprint file of the kicad-footprints package (in sorted path order), the bounding
boxes of its rect, roundrect, circle and oval pads and of its lines, rects, circles and polygons, in
nanometres as [minX, minY, maxX, maxY], each kind in file order. It also times loading the footprints
and taking the boxes of all their items: one large ball grid array alone and the twelfth of the
library that the fixture holds, so that the benchmark can show KiCad's time beside this program's. The tests read the committed file, so
running them needs no KiCad.

    /usr/bin/python3 scripts/kicad-item-boxes.py > test/fixtures/kicad-item-boxes.json
"""
import json
import os
import subprocess
import sys
import time

import pcbnew

FOOTPRINTS = '/usr/share/kicad/footprints'
BGA = ('Package_BGA.pretty', 'Xilinx_FFG1926_FFG1927_FFG1928_FFG1930')
STEP = 12
# Footprints that pcbnew loads are never freed, so the library is read in batches, one process each.
BATCH = 1200

PAD_SHAPES = {
    pcbnew.PAD_SHAPE_RECT: 'rect',
    pcbnew.PAD_SHAPE_ROUNDRECT: 'roundrect',
    pcbnew.PAD_SHAPE_CIRCLE: 'circle',
    pcbnew.PAD_SHAPE_OVAL: 'oval',
}
GRAPHIC_SHAPES = {
    pcbnew.SHAPE_T_SEGMENT: 'line',
    pcbnew.SHAPE_T_RECT: 'rect',
    pcbnew.SHAPE_T_CIRCLE: 'circle',
    pcbnew.SHAPE_T_POLY: 'poly',
    pcbnew.SHAPE_T_ARC: 'arc',
    pcbnew.SHAPE_T_BEZIER: 'bezier',
}


def box(item):
    rect = item.GetBoundingBox()
    return [rect.GetX(), rect.GetY(), rect.GetX() + rect.GetWidth(), rect.GetY() + rect.GetHeight()]


def footprint_files():
    found = []
    for root, _dirs, files in os.walk(FOOTPRINTS):
        for name in files:
            if name.endswith('.kicad_mod'):
                found.append(os.path.join(root, name))
    return sorted(found)


def load(path):
    return pcbnew.FootprintLoad(os.path.dirname(path), os.path.splitext(os.path.basename(path))[0])


def item_boxes(footprint):
    """Pads (null where the shape is not compared, so indexes stay in file order) and graphics by kind."""
    pads = [box(pad) if pad.GetShape() in PAD_SHAPES else None for pad in footprint.Pads()]
    graphics = {'line': [], 'rect': [], 'circle': [], 'poly': []}
    for item in footprint.GraphicalItems():
        if not isinstance(item, pcbnew.FP_SHAPE):
            continue
        kind = GRAPHIC_SHAPES.get(item.GetShape())
        if kind in graphics:
            graphics[kind].append(box(item))
    return {'pads': pads, **graphics}


def timed_all(paths):
    start = time.perf_counter()
    for path in paths:
        footprint = load(path)
        for pad in footprint.Pads():
            pad.GetBoundingBox()
        for item in footprint.GraphicalItems():
            item.GetBoundingBox()
    return (time.perf_counter() - start) * 1000


def in_batches(mode, count, step):
    """Runs this script on each batch of the sorted files in a process of its own; the JSON answers."""
    answers = []
    for start in range(0, count, step):
        command = [sys.executable, __file__, mode, str(start), str(start + step)]
        answers.append(json.loads(subprocess.run(command, check=True, capture_output=True, text=True).stdout))
    return answers


def boxes_of(paths):
    files = []
    for path in paths:
        footprint = load(path)
        if footprint is not None:
            files.append({'file': os.path.relpath(path, FOOTPRINTS), **item_boxes(footprint)})
    return files


def main():
    paths = footprint_files()
    if len(sys.argv) == 4 and sys.argv[1] == '--boxes':
        sample = paths[int(sys.argv[2]):int(sys.argv[3])][::STEP]
        print(json.dumps({'ms': timed_all(sample), 'files': boxes_of(sample)}))
        return
    batches = in_batches('--boxes', len(paths), BATCH)
    files = [file for batch in batches for file in batch['files']]
    bga = [os.path.join(FOOTPRINTS, BGA[0], BGA[1] + '.kicad_mod')]
    timed_all(bga)
    bga_ms = min(timed_all(bga) for _ in range(5))
    sample_ms = sum(batch['ms'] for batch in batches)
    json.dump(
        {'kicad': pcbnew.GetBuildVersion(), 'times': {'bgaMs': round(bga_ms, 2), 'sampleMs': round(sample_ms, 1)}},
        sys.stdout,
    )
    # One footprint a line keeps the file readable in a diff.
    sys.stdout.write('\n' + '\n'.join(json.dumps(file, separators=(',', ':')) for file in files) + '\n')


if __name__ == '__main__':
    main()
