// Agent item figures, median of 5 runs after a warm-up: the main-process check of a 20-key board
// record (its kind unknown, as on an update), the request of an items.transform call naming 500 ids,
// and the build of the record description that items.update and items.create publish at load.
import { checkItemRecord } from '../main/agent/record-check.ts';
import { itemsTransform } from '../main/agent/item-transform-operation.ts';
import { buildRecordDescription } from '../main/agent/record-description.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const REPEATS = 1_000;
const report = figureReporter('agent-items');

const point = (x: number, y: number) => ({ x, y });
const record = {
  net: 'GND',
  points: [point(0, 0), point(10, 0), point(10, 10)],
  layers: ['F.Cu', 'B.Cu'],
  name: 'ground pour',
  priority: 1,
  keepout: false,
  minThickness: 0.25,
  padConnection: 'thermal',
  padClearance: 0.3,
  thermalGap: 0.5,
  thermalBridgeWidth: 0.5,
  islands: 'remove',
  minIslandArea: 10,
  hatchStyle: 'edge',
  hatchPitch: 0.5,
  fillMode: 'hatch',
  hatchThickness: 1,
  hatchGap: 1.5,
  hatchOrientation: 45,
  locked: false,
};
if (Object.keys(record).length !== 20 || checkItemRecord('board', undefined, record, 'update') !== undefined)
  throw new Error('The benchmark record is not a valid 20-key board record.');
const check = timedAfterWarmUp(() => {
  for (let n = 0; n < REPEATS; n++) checkItemRecord('board', undefined, record, 'update');
}, RUNS);
report('check-20-key-board-record', { us: Math.round((check.ms / REPEATS) * 1000 * 100) / 100, target: 20 });

const transform = {
  board: 'main.kicad_pcb',
  transform: 'move',
  ids: Array.from({ length: 500 }, (_, n) => `R${n + 1}`),
  by: point(1.27, -2.54),
  viewport: 'viewport-1',
  action: 'Move the resistors',
};
const built = timedAfterWarmUp(() => itemsTransform.designRequest!(transform), RUNS);
if (!built.result.ok) throw new Error('The benchmark transform was refused.');
report('transform-request-500-ids', { ms: Math.round(built.ms * 1000) / 1000, target: 1 });

const description = timedAfterWarmUp(buildRecordDescription, RUNS);
report('record-description-build', { ms: Math.round(description.ms * 1000) / 1000, target: 5 });
