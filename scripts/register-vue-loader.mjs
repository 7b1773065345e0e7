// `node --import ./scripts/register-vue-loader.mjs`: single-file components load in Node.
import { register } from 'node:module';

register('./vue-node-loader.mjs', import.meta.url);
