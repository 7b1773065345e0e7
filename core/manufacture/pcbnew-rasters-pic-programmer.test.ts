// pic_programmer's layers against KiCad's plot of them made at test time (needs pcbnew and gerbv).
import { pcbnewRasterSuite } from './tests/pcbnew-raster-suite.ts';

pcbnewRasterSuite('pic_programmer/pic_programmer.kicad_pcb', 2);
