// The dialog that lists the sample projects, lets the user choose one and downloads it. The main
// process keeps the catalogue and the copies; the dialog shows the list, the progress and the failures.
import { computed, defineComponent, h, onMounted, ref } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import { Modal, useDelayedFlag, useMessages, usePageBridge } from '../../base/index.ts';
import './app-dialogs.css';

export type SampleFailure = 'offline' | 'rateLimited' | 'unavailable';

export interface SampleEntry {
  dir: string;
  bytes: number;
  description?: string | null;
}

/**
 * The successful answer of openSample, passed on unchanged to the parent through the opened event.
 */
export interface OpenedSampleAnswer {
  ok: true;
  path: string;
  name: string;
  projectFilePath: string;
}

/** Shorter loads show no loading line at all, so a quick answer does not flash one. */
export const SAMPLES_LOADING_DELAY_MS = 150;
/** Where the collection lives, named under the heading. */
export const SAMPLES_LOCATION = 'github.com/tarnwick/tarnwick-samples';

const PANEL_STYLE = { padding: '20px 24px', width: '480px', display: 'flex', flexDirection: 'column', gap: '10px' };
const LIST_STYLE = { display: 'flex', flexDirection: 'column', gap: '6px', maxHeight: '320px', overflowY: 'auto' };

/**
 * The result becomes part of a message key, so any value other than the two known ones, undefined
 * included, is reduced to the general failure.
 */
function failureOf(error: unknown): SampleFailure {
  return error === 'offline' || error === 'rateLimited' ? error : 'unavailable';
}

/**
 * The catalogue arrives untyped. If it is null or has no samples array, the result is an empty
 * list, which shows the empty message rather than an error. An entry without a text dir or a
 * numeric bytes is dropped alone and the others stay.
 */
function samplesOf(catalog: unknown): SampleEntry[] {
  const samples = (catalog as { samples?: unknown } | null)?.samples;
  if (!Array.isArray(samples)) return [];
  return samples.filter(
    (sample): sample is SampleEntry =>
      typeof sample === 'object' &&
      sample !== null &&
      typeof sample.dir === 'string' &&
      typeof sample.bytes === 'number',
  );
}

export const SampleProjectsDialog = defineComponent({
  name: 'SampleProjectsDialog',
  emits: {
    opened: (_answer: OpenedSampleAnswer) => true,
    cancel: () => true,
  },
  setup(_props, { emit }) {
    const { translate, formatLocaleNumber } = useMessages();
    const bridge = usePageBridge<Pick<BridgeApi, 'listSamples' | 'openSample'>>();
    // Null means that no list has arrived yet, while an empty array means one arrived with nothing
    // usable in it. The main button and the catalogue both depend on this difference.
    const samples = ref<SampleEntry[] | null>(null);
    const failure = ref<SampleFailure | null>(null);
    const isLoading = ref(false);
    // The loading line shows only for a list that takes noticeable time to come.
    const isLoadingShown = useDelayedFlag(isLoading, SAMPLES_LOADING_DELAY_MS);
    const isOpening = ref(false);
    const chosen = ref<string | null>(null);

    // Runs on mount and again from the retry button. The old failure is cleared first, so the
    // error line goes away during a new attempt. A failed load leaves samples at null, which is
    // what makes the retry button appear.
    async function load(): Promise<void> {
      isLoading.value = true;
      failure.value = null;
      try {
        const answer = await bridge.listSamples();
        if (answer.ok) {
          samples.value = samplesOf(answer.catalog);
          // The first sample is chosen beforehand so the main button works at once; an empty list
          // gives null, which keeps it disabled.
          chosen.value = samples.value[0]?.dir ?? null;
        } else failure.value = failureOf(answer.error);
      } catch {
        failure.value = 'unavailable';
      } finally {
        isLoading.value = false;
      }
    }

    // A double-click gets here without the main button, so the checks that disable the button are
    // repeated. After a failure the list and the choice remain, and the same button tries again.
    // On success the dialog only emits, leaving it to the parent to close it.
    async function download(): Promise<void> {
      const dir = chosen.value;
      if (dir === null || isOpening.value) return;
      isOpening.value = true;
      failure.value = null;
      try {
        const answer = await bridge.openSample(dir);
        if (answer.ok) emit('opened', answer);
        else failure.value = failureOf(answer.error);
      } catch {
        failure.value = 'unavailable';
      } finally {
        isOpening.value = false;
      }
    }

    // load turns its own failures into state, so the promise can be discarded without leaving a
    // rejection unhandled.
    onMounted(() => void load());

    // Counts a megabyte as 1,000,000 bytes and shows at most one decimal: 2,340,000 bytes become
    // 2.34 and are shown as 2.3, with the separator of the current locale.
    const sizeText = (bytes: number) =>
      translate('welcome.samples.size', { size: formatLocaleNumber(bytes / 1_000_000, { maximumFractionDigits: 1 }) });

    const sampleRow = (sample: SampleEntry) =>
      h(
        'label',
        {
          class: ['sample-choice', { chosen: chosen.value === sample.dir }],
          'data-sample': sample.dir,
          // The choice is set before the call because download reads it from there. During a
          // download the double-click is ignored, so the marked row remains the one being fetched.
          onDblclick: () => {
            if (isOpening.value) return;
            chosen.value = sample.dir;
            void download();
          },
        },
        [
          h('input', {
            type: 'radio',
            name: 'sample-project',
            value: sample.dir,
            checked: chosen.value === sample.dir,
            disabled: isOpening.value,
            onChange: () => (chosen.value = sample.dir),
          }),
          h('span', { class: 'sample-name' }, sample.dir),
          h('span', { class: 'sample-size' }, sizeText(sample.bytes)),
          sample.description ? h('div', { class: 'sample-description' }, sample.description) : null,
        ],
      );

    // Nothing is shown before a list arrives; the loading and error lines speak for that time.
    // Through sampleRow this also reads the choice and the opening flag, so it is rebuilt when
    // either changes.
    const catalogue = computed(() => {
      if (samples.value === null) return null;
      if (samples.value.length === 0) return h('p', { class: 'samples-empty' }, translate('welcome.samples.empty'));
      return h('div', { class: 'sample-list', role: 'radiogroup', style: LIST_STYLE }, samples.value.map(sampleRow));
    });

    const button = (label: string, onClick: () => void, options: { primary?: boolean; disabled?: boolean } = {}) =>
      h(
        'button',
        { type: 'button', class: options.primary ? 'primary' : undefined, disabled: options.disabled, onClick },
        label,
      );

    // Retry appears only when the list itself never came. After a failed download the samples are
    // still there, so the button stays the one that downloads, ready for another attempt at the
    // same sample.
    const mainButton = () =>
      failure.value !== null && samples.value === null
        ? button(translate('welcome.samples.retry'), () => void load(), { primary: true, disabled: isLoading.value })
        : button(
            translate(isOpening.value ? 'welcome.samples.downloading' : 'welcome.samples.open'),
            () => void download(),
            { primary: true, disabled: chosen.value === null || isOpening.value },
          );

    // The list and the error line do not exclude each other: a failed download shows its message
    // below the list, while a failed first load shows the message alone.
    return () =>
      h(Modal, { onDismiss: () => emit('cancel') }, () =>
        h('div', { class: 'sample-projects-dialog', style: PANEL_STYLE }, [
          h('h2', translate('welcome.samples.title')),
          h('div', { class: 'samples-location' }, SAMPLES_LOCATION),
          isLoadingShown.value
            ? h('div', { class: 'samples-loading', role: 'status' }, [
                h('span', { class: 'spinner', 'aria-hidden': 'true' }),
                translate('welcome.samples.loading'),
              ])
            : null,
          catalogue.value,
          failure.value !== null
            ? h('div', { class: 'error', role: 'alert' }, translate(`welcome.samples.errors.${failure.value}`))
            : null,
          h('div', { class: 'buttons' }, [
            button(translate('welcome.samples.cancel'), () => emit('cancel')),
            mainButton(),
          ]),
        ]),
      );
  },
});
