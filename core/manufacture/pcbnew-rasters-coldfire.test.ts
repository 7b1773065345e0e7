// The four-layer kit-dev-coldfire board against KiCad's plot of it made at test time (needs pcbnew
// and gerbv).
import { pcbnewRasterSuite } from './tests/pcbnew-raster-suite.ts';

pcbnewRasterSuite('kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb', 4);
