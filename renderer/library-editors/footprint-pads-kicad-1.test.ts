// Footprints of kicad-footprints and ../shared/testdata/kicad against KiCad 6's reading of their pads.
import { checkReferenceShard } from './tests/footprint-pads-reference.ts';

checkReferenceShard(1);
