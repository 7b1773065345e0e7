// One shard of the symbol library corpus: needs Debian's kicad-symbols or ../shared/testdata/kicad.
import { describe } from 'vitest';
import { checkCorpusShard } from './tests/symbol-library-corpus.ts';

describe('pin lists and property groups of every symbol', () => checkCorpusShard(2));
