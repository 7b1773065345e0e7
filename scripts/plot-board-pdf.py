#!/usr/bin/python3
"""Plots one copper layer of a board to PDF with KiCad's own plotter, as the document that the PDF
viewer tests open (they need no KiCad). Black on white, no frame, no drill marks:

    prlimit --as=4000000000 /usr/bin/python3 scripts/plot-board-pdf.py BOARD.kicad_pcb OUT.pdf [LAYER]

LAYER is F.Cu unless given. The committed fixture is the Arduino_Uno template's F.Cu plot.
"""
import os
import shutil
import sys
import tempfile

import pcbnew


def set_option(options, name, *args):
    method = getattr(options, name, None)
    if method is not None:
        method(*args)


def main():
    board_path, out = os.path.abspath(sys.argv[1]), os.path.abspath(sys.argv[2])
    layer_name = sys.argv[3] if len(sys.argv) > 3 else 'F.Cu'
    board = pcbnew.LoadBoard(board_path)
    folder = tempfile.mkdtemp(prefix='plot-board-pdf-')
    try:
        controller = pcbnew.PLOT_CONTROLLER(board)
        options = controller.GetPlotOptions()
        options.SetOutputDirectory(folder)
        set_option(options, 'SetPlotFrameRef', False)
        set_option(options, 'SetDrillMarksType', pcbnew.PCB_PLOT_PARAMS.NO_DRILL_SHAPE)
        set_option(options, 'SetMirror', False)
        set_option(options, 'SetBlackAndWhite', True)
        set_option(options, 'SetAutoScale', False)
        set_option(options, 'SetScale', 1)
        controller.SetLayer(board.GetLayerID(layer_name))
        controller.OpenPlotfile(layer_name.replace('.', '_'), pcbnew.PLOT_FORMAT_PDF, layer_name)
        controller.PlotLayer()
        plotted = controller.GetPlotFileName()
        controller.ClosePlot()
        os.makedirs(os.path.dirname(out), exist_ok=True)
        shutil.copyfile(plotted, out)
    finally:
        shutil.rmtree(folder, ignore_errors=True)


main()
