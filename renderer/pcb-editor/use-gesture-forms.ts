// The two forms a routing gesture opens at a screen point: the pair's dimensions while the pair tool
// is armed or routing, and the meander settings and target while the tune tool is. Their fields are
// read once, when the form opens; applying goes through the pair's and the tuner's own setters. A form
// whose gesture has ended is no longer shown.
import { computed, shallowRef } from 'vue';
import type { MessageLookup } from './item-labels.ts';
import type { PairTool } from './pair-tool.ts';
import type { CustomSizeField } from './panels/small-panels.ts';
import { applyPairDimensions, pairDimensionFields, pairDimensionsApply } from './size-menus.ts';
import type { TuneFormFields, TuneTool } from './tune-tool.ts';

type At = { x: number; y: number };

export interface OpenGestureForm {
  kind: 'pair' | 'tune';
  at: At;
  title: string;
  fields: readonly CustomSizeField[];
}

export interface GestureFormsHost {
  pair: PairTool;
  tune: TuneTool;
  translate: MessageLookup;
  /** Read by the shown form, so that it goes with its gesture. */
  tick(): unknown;
  /** Has the screen read the tools again after an apply. */
  changed(): void;
}

const TUNE_TITLES = { single: 'settings', pair: 'settingsPair', skew: 'settingsSkew' } as const;

export function useGestureForms(host: GestureFormsHost) {
  const { pair, tune, translate } = host;
  const open = shallowRef<OpenGestureForm | null>(null);
  const isLive = (form: OpenGestureForm) => (form.kind === 'pair' ? pair.active() : tune.active());

  const shown = computed(() => {
    void host.tick();
    const form = open.value;
    return form !== null && isLive(form) ? form : null;
  });

  function pairFields(): CustomSizeField[] {
    const sizes = pairDimensionFields(pair);
    return (['width', 'gap', 'viaGap'] as const).map((key) => ({
      key,
      label: translate(`pcbEditor.pair.${key}`),
      value: sizes[key],
    }));
  }

  function tuneFields(values: TuneFormFields): CustomSizeField[] {
    const T = 'pcbEditor.tune';
    return [
      { key: 'target', label: translate(`${T}.targetField`), value: values.target, zero: true },
      { key: 'overrideRules', label: translate(`${T}.overrideRules`), value: values.overrideRules, toggle: true },
      { key: 'minAmplitude', label: translate(`${T}.minAmplitude`), value: values.minAmplitude },
      { key: 'maxAmplitude', label: translate(`${T}.maxAmplitude`), value: values.maxAmplitude },
      { key: 'spacing', label: translate(`${T}.spacing`), value: values.spacing },
      {
        key: 'cornerRadiusPercent',
        label: translate(`${T}.cornerRadius`),
        value: values.cornerRadiusPercent,
        zero: true,
        unit: '%',
      },
      { key: 'singleSided', label: translate(`${T}.singleSided`), value: values.singleSided, toggle: true },
    ];
  }

  const close = () => void (open.value = null);

  return {
    shown,
    close,
    /** The pair dimensions form at a point, while the pair tool is armed or routing; false otherwise. */
    openPairDimensions(at: At): boolean {
      if (!pair.active()) return false;
      open.value = { kind: 'pair', at, title: translate('pcbEditor.pair.dimensions'), fields: pairFields() };
      return true;
    },
    /** The tuning settings form of the running or armed mode at a point; false without the tune tool. */
    openTuneSettings(at: At): boolean {
      if (!tune.active()) return false;
      // Reading the fields fixes the mode the form edits.
      const values = tune.formFields();
      const title = translate(`pcbEditor.tune.${TUNE_TITLES[tune.state.formMode]}`);
      open.value = { kind: 'tune', at, title, fields: tuneFields(values) };
      return true;
    },
    /** The form's own check: a pair lays copper only with a positive width and gaps. */
    valid(values: Record<string, number>): boolean {
      if (open.value?.kind !== 'pair') return true;
      return pairDimensionsApply({
        width: values.width ?? NaN,
        gap: values.gap ?? NaN,
        viaGap: values.viaGap ?? NaN,
      });
    },
    /** Applies the typed values through the gesture's tool and closes; refused values keep the form. */
    apply(values: Record<string, number>): void {
      const form = shown.value;
      if (form === null) return close();
      if (form.kind === 'pair') {
        const sizes = { width: values.width ?? NaN, gap: values.gap ?? NaN, viaGap: values.viaGap ?? NaN };
        if (!applyPairDimensions(pair, sizes)) return;
      } else {
        tune.applyForm({
          target: values.target ?? 0,
          overrideRules: values.overrideRules ?? 0,
          minAmplitude: values.minAmplitude ?? NaN,
          maxAmplitude: values.maxAmplitude ?? NaN,
          spacing: values.spacing ?? NaN,
          cornerRadiusPercent: values.cornerRadiusPercent ?? NaN,
          singleSided: values.singleSided ?? 0,
        });
      }
      close();
      host.changed();
    },
  };
}

export type GestureForms = ReturnType<typeof useGestureForms>;
