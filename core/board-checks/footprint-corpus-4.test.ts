/*
 * Runs the shared footprint checks for the share numbered 3.
 */
import { testFootprintChecksOfShare } from './tests/footprint-corpus.ts';

testFootprintChecksOfShare(3);
