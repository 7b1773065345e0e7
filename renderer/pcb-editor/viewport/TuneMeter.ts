// The small gauge that follows the cursor while a track's length or a pair's skew is tuned: the
// quantity and net, the reading, and a bar with the allowed band, the optimum and a needle.
import { computed, defineComponent, h, type PropType } from 'vue';
import { useMessages } from '../../base/index.ts';
import type { UnitKey } from '../../../core/document/index.ts';
import {
  formatTuneValue,
  percent,
  tuneScale,
  tuneUnitLabel,
  type TuneTarget,
  type TuneTime,
} from './tune-meter-scale.ts';

/**
 * One reading of the gauge. The value and the target's min and max go through the same formatter,
 * so they must all be in mm, even when a time is given.
 */
export interface TuneMeterInput {
  mode: 'single' | 'pair' | 'skew';
  net: string;
  /** mm; for skew the length difference. */
  value: number;
  /**
   * When no scale can be made from the target, the bar and the line of bounds are both left out.
   */
  target: TuneTarget;
  /**
   * Only "tuned" is told apart; any other status marks the gauge as off, provided there is a bar.
   */
  status: string;
  /**
   * Null and undefined mean the same: the reading is a length. Otherwise it is passed to the
   * formatter and the unit label, and the title may change to a delay.
   */
  time?: TuneTime | null;
}

/**
 * Skew is decided first and keeps one title with or without a time; pair and single each have a
 * length and a delay title.
 */
function titleKey(mode: TuneMeterInput['mode'], hasTime: boolean): string {
  if (mode === 'skew') return 'pcbEditor.tune.skew';
  if (mode === 'pair') return hasTime ? 'pcbEditor.tune.meter.pairDelay' : 'pcbEditor.tune.meter.pairLength';
  return hasTime ? 'pcbEditor.tune.meter.delay' : 'pcbEditor.tune.length';
}

export const TuneMeter = defineComponent({
  name: 'TuneMeter',
  props: {
    meter: { type: Object as PropType<TuneMeterInput>, required: true },
    unit: { type: String as PropType<UnitKey>, default: 'mm' },
  },
  setup(props) {
    const { translate } = useMessages();
    // Depends on the value and target only, so a change of unit alters the texts but leaves the
    // needle and band where they are.
    const scale = computed(() => tuneScale(props.meter.value, props.meter.target));
    // The reading and both bounds share this formatter, so they cannot end up in different units.
    const format = (mm: number) => formatTuneValue(mm, props.unit, props.meter.time);
    return () => {
      const { meter } = props;
      // Read once per render, so the off class, the bar and the bounds agree on whether there is a
      // scale. A band from 0.25 to 0.75 starts at the percent of 0.25 and is as wide as the
      // percent of 0.5.
      const bar = scale.value;
      const hasTime = meter.time !== undefined && meter.time !== null;
      return h(
        'div',
        { class: ['tune-meter', { off: bar !== null && meter.status !== 'tuned' }], 'data-testid': 'tune-meter' },
        [
          h('div', { class: 'tune-meter__head' }, [
            h('span', { class: 'tune-meter__title' }, translate(titleKey(meter.mode, hasTime))),
            h('span', { class: 'tune-meter__net' }, meter.net),
          ]),
          h('div', { class: 'tune-meter__reading' }, [
            h('span', { class: 'tune-meter__value' }, format(meter.value)),
            h('span', { class: 'tune-meter__unit' }, tuneUnitLabel(props.unit, meter.time)),
          ]),
          bar === null
            ? null
            : h('div', { class: 'tune-meter__bar' }, [
                h('span', {
                  class: 'tune-meter__band',
                  style: { left: percent(bar.bandStart), width: percent(bar.bandEnd - bar.bandStart) },
                }),
                h('span', { class: 'tune-meter__optimum', style: { left: percent(bar.optimum) } }),
                h('span', { class: 'tune-meter__needle', style: { left: percent(bar.needle) } }),
              ]),
          bar === null
            ? null
            : h(
                'div',
                { class: 'tune-meter__bounds' },
                `${translate('pcbEditor.tune.min')} ${format(meter.target.min)} ${translate('pcbEditor.tune.max')} ${format(meter.target.max)}`,
              ),
        ],
      );
    };
  },
});
