// KiCad 6's plots of the demo boards with aperture macros against gerbv; where gerbv cannot hold a
// macro, its raster of the same layer plotted without macros is the reference.
import { MACRO_PLOTS, PLAIN_PLOTS, kicadPlotFiles } from './tests/gerber-files.ts';
import { gerbvSuite } from './tests/gerbv-suite.ts';
import { readPlot } from './tests/kicad-plots.ts';

gerbvSuite("KiCad 6's macro plots read as gerbv reads them", kicadPlotFiles(MACRO_PLOTS), (file) =>
  readPlot(file.path.slice(MACRO_PLOTS.length + 1), PLAIN_PLOTS),
);
