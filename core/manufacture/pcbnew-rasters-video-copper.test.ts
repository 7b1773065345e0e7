// video's copper layers against KiCad's plot of them made at test time (needs pcbnew and gerbv).
import { pcbnewRasterSuite } from './tests/pcbnew-raster-suite.ts';

pcbnewRasterSuite('video/video.kicad_pcb', 4, (layer) => layer.endsWith('.Cu'));
