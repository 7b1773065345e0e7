// KiCad 6's plots of the demo boards without aperture macros against gerbv.
import { PLAIN_PLOTS, kicadPlotFiles } from './tests/gerber-files.ts';
import { gerbvSuite } from './tests/gerbv-suite.ts';

gerbvSuite("KiCad 6's plain plots read as gerbv reads them", kicadPlotFiles(PLAIN_PLOTS));
