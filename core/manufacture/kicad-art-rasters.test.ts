// Paste, silkscreen and outline layers against KiCad's plots, both rasterised by gerbv (Debian
// packages gerbv and kicad-demos); skips without them.
import { rasterSuite } from './tests/raster-suite.ts';

rasterSuite('paste, silkscreen and outline rasters against KiCad', (layer) => !/\.(Cu|Mask)$/.test(layer));
