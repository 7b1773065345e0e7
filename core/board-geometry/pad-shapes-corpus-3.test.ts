/*
 * Runs the shared pad shape tests for share number 2.
 */
import { testPadShapesOfShare } from './tests/footprint-pad-shapes.ts';

testPadShapesOfShare(2);
