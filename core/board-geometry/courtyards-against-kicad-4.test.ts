/*
 * Registers shard 3 of the courtyard tests that a shared helper defines.
 */
import { describeCourtyardShard } from './tests/courtyards-against-kicad.ts';

describeCourtyardShard(3);
