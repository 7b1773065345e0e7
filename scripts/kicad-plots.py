#!/usr/bin/python3
"""Plots Gerber files of demo boards with KiCad's own plotter, as references for the Gerber tests.

Each board's copper layers and its mask, paste, silkscreen and Edge.Cuts layers go into a folder of
their own under the output folder (an absolute path; a relative one is taken against the current
folder, not the board's): X2 attributes on, netlist attributes off, no aperture macros (a raster
tool cannot hold KiCad's large free-polygon macros), six decimals, mask subtracted from silkscreen,
no auxiliary origin, frame or drill marks, vias tented. With --macros the plot keeps KiCad's default,
aperture macros on, for the reader's tests. index.json beside them holds, per board, its
outline box, the boxes of its visible texts (mm, y down; a text's layer as the board names it), the layer files, KiCad's version and the
load and plot times; a run adds its boards to the index already in OUT, so boards can be plotted one
per run. The committed fixtures are gzipped copies:

    prlimit --as=4000000000 /usr/bin/python3 scripts/kicad-plots.py [--macros] OUT BOARD.kicad_pcb...

With --fab, each board's folder under OUT/fab instead receives KiCad's drill files (metric decimal
Excellon, 3 and 3 digits, plated and non-plated apart, no map), its placement file (CSV, millimetres,
both sides, every part) and the Gerber job file of the default fabrication layers under the names
the package gives them; fab/index.json lists, per board, its path under the demos folder and the
files written. Run it on one board at a time, each under its own memory limit:

    prlimit --as=4000000000 /usr/bin/python3 scripts/kicad-plots.py --fab OUT BOARD.kicad_pcb
"""
import json
import os
import sys
import time

import pcbnew

TECHNICAL = ['F.Mask', 'B.Mask', 'F.Paste', 'B.Paste', 'F.SilkS', 'B.SilkS', 'Edge.Cuts']
TEXT_CLASSES = {'PCB_TEXT', 'PTEXT', 'MTEXT', 'FP_TEXT'}


def mm(value):
    return value / 1e6


def box(rect):
    return [mm(rect.GetX()), mm(rect.GetY()), mm(rect.GetX() + rect.GetWidth()), mm(rect.GetY() + rect.GetHeight())]


def copper_name(position, count):
    """The file name of a copper layer by its place in the stack; boards may rename their copper."""
    if position == 0:
        return 'F.Cu'
    return 'B.Cu' if position == count - 1 else f'In{position}.Cu'


def set_option(options, name, *args):
    method = getattr(options, name, None)
    if method is not None:
        method(*args)


def text_boxes(board):
    items = list(board.GetDrawings())
    for footprint in board.GetFootprints():
        items += [footprint.Reference(), footprint.Value()] + list(footprint.GraphicalItems())
    boxes = []
    for item in items:
        if item.GetClass() not in TEXT_CLASSES:
            continue
        if hasattr(item, 'IsVisible') and not item.IsVisible():
            continue
        boxes.append({'layer': board.GetLayerName(item.GetLayer()), 'box': box(item.GetBoundingBox())})
    return boxes


def plot(path, out, macros=False):
    stem = os.path.splitext(os.path.basename(path))[0]
    folder = os.path.join(out, stem)
    os.makedirs(folder, exist_ok=True)
    start = time.perf_counter()
    board = pcbnew.LoadBoard(path)
    loaded = time.perf_counter()
    controller = pcbnew.PLOT_CONTROLLER(board)
    options = controller.GetPlotOptions()
    options.SetOutputDirectory(folder)
    set_option(options, 'SetPlotFrameRef', False)
    set_option(options, 'SetUseGerberX2format', True)
    set_option(options, 'SetIncludeGerberNetlistInfo', False)
    set_option(options, 'SetDisableGerberMacros', not macros)
    set_option(options, 'SetGerberPrecision', 6)
    set_option(options, 'SetSubtractMaskFromSilk', True)
    set_option(options, 'SetUseAuxOrigin', False)
    set_option(options, 'SetDrillMarksType', pcbnew.PCB_PLOT_PARAMS.NO_DRILL_SHAPE)
    set_option(options, 'SetPlotViaOnMaskLayer', False)
    set_option(options, 'SetCreateGerberJobFile', False)
    set_option(options, 'SetMirror', False)
    set_option(options, 'SetExcludeEdgeLayer', True)
    stack = list(board.GetEnabledLayers().CuStack())
    layers = [(layer, copper_name(i, len(stack))) for i, layer in enumerate(stack)]
    layers += [(board.GetLayerID(name), name) for name in TECHNICAL]
    files = {}
    for layer, name in layers:
        controller.SetLayer(layer)
        controller.OpenPlotfile(name.replace('.', '_'), pcbnew.PLOT_FORMAT_GERBER, name)
        controller.PlotLayer()
        files[name] = os.path.relpath(controller.GetPlotFileName(), out)
    controller.ClosePlot()
    plotted = time.perf_counter()
    return stem, {
        'board': os.path.basename(path),
        'outline': box(board.GetBoardEdgesBoundingBox()),
        'texts': text_boxes(board),
        'layers': files,
        'loadSeconds': round(loaded - start, 3),
        'plotSeconds': round(plotted - loaded, 3),
    }


FAB_TECHNICAL = [
    ('F.Paste', 'F_Paste'), ('B.Paste', 'B_Paste'), ('F.SilkS', 'F_Silkscreen'), ('B.SilkS', 'B_Silkscreen'),
    ('F.Mask', 'F_Mask'), ('B.Mask', 'B_Mask'), ('Edge.Cuts', 'Edge_Cuts'),
]


def fab_outputs(path, out):
    """KiCad's drill files, placement file and Gerber job file of one board."""
    stem = os.path.splitext(os.path.basename(path))[0]
    folder = os.path.join(out, 'fab', stem)
    os.makedirs(folder, exist_ok=True)
    board = pcbnew.LoadBoard(path)
    drill = pcbnew.EXCELLON_WRITER(board)
    drill.SetFormat(True, pcbnew.EXCELLON_WRITER.DECIMAL_FORMAT, 3, 3)
    drill.SetOptions(False, False, pcbnew.wxPoint(0, 0), False)
    start = time.perf_counter()
    drill.CreateDrillandMapFilesSet(folder, True, False)
    drill_seconds = time.perf_counter() - start
    places = pcbnew.PLACE_FILE_EXPORTER(board, True, False, False, True, True, True, False)
    with open(os.path.join(folder, stem + '-pos.csv'), 'w') as handle:
        handle.write(places.GenPositionData())
    job = pcbnew.GERBER_JOBFILE_WRITER(board)
    stack = list(board.GetEnabledLayers().CuStack())
    for i, layer in enumerate(stack):
        job.AddGbrFile(layer, f"{stem}-{copper_name(i, len(stack)).replace('.', '_')}.gbr")
    for name, file_stem in FAB_TECHNICAL:
        job.AddGbrFile(board.GetLayerID(name), f'{stem}-{file_stem}.gbr')
    job.CreateJobFile(os.path.join(folder, stem + '.gbrjob'))
    return stem, {
        'board': os.path.relpath(path, '/usr/share/kicad/demos'),
        'files': sorted(os.listdir(folder)),
        'drillSeconds': round(drill_seconds, 4),
    }


def fab_main(out, paths):
    index_path = os.path.join(out, 'fab', 'index.json')
    index = {'kicadVersion': pcbnew.GetBuildVersion(), 'boards': {}}
    if os.path.exists(index_path):
        with open(index_path) as handle:
            index['boards'] = json.load(handle)['boards']
    for path in paths:
        stem, entry = fab_outputs(os.path.abspath(path), out)
        index['boards'][stem] = entry
    index['boards'] = dict(sorted(index['boards'].items()))
    with open(index_path, 'w') as handle:
        json.dump(index, handle, indent=1)
        handle.write('\n')


def main():
    if sys.argv[1] == '--fab':
        fab_main(os.path.abspath(sys.argv[2]), sys.argv[3:])
        return
    args = sys.argv[1:]
    macros = args[0] == '--macros'
    if macros:
        args = args[1:]
    out = os.path.abspath(args[0])
    os.makedirs(out, exist_ok=True)
    index_path = os.path.join(out, 'index.json')
    index = {'kicadVersion': pcbnew.GetBuildVersion(), 'boards': {}}
    if os.path.exists(index_path):
        with open(index_path) as handle:
            index['boards'] = json.load(handle)['boards']
    for path in args[1:]:
        stem, entry = plot(os.path.abspath(path), out, macros)
        index['boards'][stem] = entry
    index['boards'] = dict(sorted(index['boards'].items()))
    with open(index_path, 'w') as handle:
        json.dump(index, handle, indent=1)
        handle.write('\n')


main()
