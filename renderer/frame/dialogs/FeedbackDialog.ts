// The dialog that turns a bug report or an idea into a new issue on the public issue form, opened in
// the system browser for the user to review and post. It sends nothing itself; the capture taken just
// before it opened can be copied for pasting into the issue.
import { computed, defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';
import { ISSUE_FORM_URL, type BridgeApi, type FeedbackSystemInfo } from '../../../bridge/index.ts';
import { Icon, useMessages, usePageBridge, Modal, useModalKeys } from '../../base/index.ts';
import { feedbackIssueUrl, type FeedbackKind } from './feedback-issue-url.ts';
import './app-dialogs.css';
import { gpuRendererName, systemInfoText } from './system-info-text.ts';

/**
 * Narrows the bridge to the calls this dialog makes, so using another one has to be declared here
 * first.
 */
type FeedbackBridge = Pick<
  BridgeApi,
  | 'getFeedbackSystemInfo'
  | 'copyFeedbackScreenshot'
  | 'discardFeedbackScreenshot'
  | 'openFeedbackIssue'
  | 'writeClipboardText'
>;

const PANEL_STYLE = { padding: '20px 24px', width: '520px', display: 'flex', flexDirection: 'column', gap: '10px' };
const THUMBNAIL_STYLE = { maxWidth: '100%', maxHeight: '160px', border: '1px solid var(--tw-border, #555)' };

export const FeedbackDialog = defineComponent({
  name: 'FeedbackDialog',
  props: { screenshot: { type: String as PropType<string | null>, default: null } },
  emits: { close: () => true },
  setup(props, { emit }) {
    const { translate, currentLocale } = useMessages();
    const bridge = usePageBridge<FeedbackBridge>();
    const kind = ref<FeedbackKind>('bug');
    const summary = ref('');
    const details = ref('');
    const isSystemInfoIncluded = ref(true);
    const isSystemInfoShown = ref(false);
    // Null until the main process has answered, and it stays null if that fails. The issue then
    // goes without system info and the button that shows it is absent.
    const systemInfo = ref<string | null>(null);
    // Three states: null before any attempt, then true or false for the outcome of the latest
    // copy.
    const copyResult = ref<boolean | null>(null);
    // Holds the exact address that could not be opened. A value here also makes the failure notice
    // appear.
    const failedAddress = ref<string | null>(null);
    const isLinkCopied = ref(false);

    // The address and its truncated flag come from one computed value, so the warning shown while
    // typing describes the same address that the continue button opens. Unticking the checkbox
    // passes null rather than clearing the stored text, so ticking it again brings the info back.
    const issue = computed(() =>
      feedbackIssueUrl({
        formUrl: ISSUE_FORM_URL,
        kind: kind.value,
        title: summary.value,
        description: details.value,
        systemInfo: isSystemInfoIncluded.value ? systemInfo.value : null,
      }),
    );

    // The form can be used while this is pending, and a failure is only logged because the report
    // can be written without the info. The text is built once, with the locale current when the
    // answer arrives.
    onMounted(async () => {
      try {
        const record = (await bridge.getFeedbackSystemInfo()) as unknown as FeedbackSystemInfo;
        systemInfo.value = systemInfoText(record, { uiLocale: currentLocale.value, gpu: gpuRendererName() });
      } catch (error) {
        console.error('Failed to read system info for feedback', error);
      }
    });
    // Runs however the dialog goes away, whether cancelled, dismissed or finished, so the held
    // capture is dropped in each case. Wrapping the result in a promise lets catch work even on a
    // plain return value, and a rejection is ignored because no dialog is left to show it.
    onBeforeUnmount(() => void Promise.resolve(bridge.discardFeedbackScreenshot()).catch(() => undefined));

    // Only a literal true counts as copied; any other answer, like a rejection, turns the hint
    // beside the button into the failure text.
    async function copyScreenshot(): Promise<void> {
      try {
        copyResult.value = (await bridge.copyFeedbackScreenshot()) === true;
      } catch {
        copyResult.value = false;
      }
    }

    async function continueOnGitHub(): Promise<void> {
      // Read before the wait, because the user can go on typing meanwhile. The address offered for
      // copying after a failure is therefore the one that was tried.
      const address = issue.value.url;
      let isOpened = false;
      try {
        isOpened = (await bridge.openFeedbackIssue(address)) === true;
      } catch {
        isOpened = false;
      }
      // The dialog closes only once the browser has taken the address. Otherwise it stays open
      // with everything typed still in place.
      if (isOpened) {
        emit('close');
        return;
      }
      failedAddress.value = address;
      // A new attempt may have stored a different address, so the button must stop claiming that
      // the link is already copied.
      isLinkCopied.value = false;
    }

    // Copies the stored address, not the current one: text edited after the failure gets into the
    // link only through another attempt to continue.
    function copyLink(): void {
      if (failedAddress.value === null) return;
      bridge.writeClipboardText(failedAddress.value);
      isLinkCopied.value = true;
    }

    // The modal's confirm key takes the same path as the primary button. The promise can be
    // discarded because continueOnGitHub turns a failed open into state itself.
    useModalKeys({ confirm: () => void continueOnGitHub() });

    // These are buttons playing the role of radios, so the checked state has to be given through
    // aria-checked as well as the active class. Changing the kind keeps the typed text and changes
    // the issue address and the placeholder of the details field.
    const kindButton = (value: FeedbackKind, key: string) =>
      h(
        'button',
        {
          type: 'button',
          role: 'radio',
          class: ['segment', { active: kind.value === value }],
          'aria-checked': String(kind.value === value),
          onClick: () => (kind.value = value),
        },
        translate(key),
      );

    // Compares with true and false one by one because null, the state before any attempt, must
    // fall through to the general hint.
    const screenshotHint = () => {
      if (copyResult.value === true) return translate('feedback.screenshotCopied');
      if (copyResult.value === false) return translate('feedback.screenshotCopyFailed');
      return translate('feedback.screenshotHint');
    };

    // Returns an array that the panel spreads among its own children. A null or empty screenshot
    // leaves just a line saying there is none, without the copy button.
    const screenshotBlock = () =>
      props.screenshot
        ? [
            h('img', { class: 'feedback-thumbnail', src: props.screenshot, alt: '', style: THUMBNAIL_STYLE }),
            h('div', { class: 'screenshot-row' }, [
              h('button', { type: 'button', class: 'copy-screenshot', onClick: () => void copyScreenshot() }, [
                translate('feedback.copyScreenshot'),
              ]),
              h('span', { class: 'hint', role: 'status' }, screenshotHint()),
            ]),
          ]
        : [h('div', { class: 'hint' }, translate('feedback.noScreenshot'))];

    // Showing the info and including it are separate choices: the text can be read before
    // deciding, and it stays visible after the box is unticked. The toggle appears only once there
    // is text to show.
    const systemInfoBlock = () => [
      h('div', { class: 'system-info-row' }, [
        h('label', [
          h('input', {
            type: 'checkbox',
            checked: isSystemInfoIncluded.value,
            onChange: (event: Event) => (isSystemInfoIncluded.value = (event.target as HTMLInputElement).checked),
          }),
          ` ${translate('feedback.includeSystemInfo')}`,
        ]),
        systemInfo.value !== null
          ? h(
              'button',
              { type: 'button', class: 'link', onClick: () => (isSystemInfoShown.value = !isSystemInfoShown.value) },
              translate(isSystemInfoShown.value ? 'feedback.hideSystemInfo' : 'feedback.showSystemInfo'),
            )
          : null,
      ]),
      isSystemInfoShown.value && systemInfo.value !== null
        ? h('pre', { class: 'system-info', style: { whiteSpace: 'pre-wrap', margin: 0 } }, systemInfo.value)
        : null,
    ];

    // The truncation warning and the open failure are independent and can both be visible. The
    // first follows each edit, while the second stays until a later attempt succeeds and closes
    // the dialog.
    return () =>
      h(Modal, { onDismiss: () => emit('close') }, () =>
        h('div', { class: 'feedback-dialog', style: PANEL_STYLE }, [
          h('h2', [
            h(Icon, { name: 'feedback', width: 18, height: 18, 'aria-hidden': 'true' }),
            ` ${translate('feedback.title')}`,
          ]),
          h('div', { class: 'segmented', role: 'radiogroup' }, [
            kindButton('bug', 'feedback.kind.bug'),
            kindButton('idea', 'feedback.kind.idea'),
          ]),
          h('label', { for: 'feedback-summary' }, translate('feedback.summary')),
          h('input', {
            id: 'feedback-summary',
            type: 'text',
            spellcheck: true,
            value: summary.value,
            placeholder: translate('feedback.summaryPlaceholder'),
            onInput: (event: Event) => (summary.value = (event.target as HTMLInputElement).value),
          }),
          h('label', { for: 'feedback-details' }, translate('feedback.details')),
          h('textarea', {
            id: 'feedback-details',
            rows: 6,
            spellcheck: true,
            value: details.value,
            placeholder: translate(
              kind.value === 'bug' ? 'feedback.detailsBugPlaceholder' : 'feedback.detailsIdeaPlaceholder',
            ),
            onInput: (event: Event) => (details.value = (event.target as HTMLTextAreaElement).value),
          }),
          issue.value.truncated ? h('div', { class: 'warning', role: 'alert' }, translate('feedback.truncated')) : null,
          h('h3', translate('feedback.screenshot')),
          ...screenshotBlock(),
          ...systemInfoBlock(),
          h('p', { class: 'note' }, translate('feedback.note')),
          failedAddress.value !== null
            ? h('div', { class: 'open-failed', role: 'alert' }, [
                translate('feedback.openFailed'),
                h(
                  'button',
                  { type: 'button', class: 'copy-link', onClick: copyLink },
                  translate(isLinkCopied.value ? 'feedback.linkCopied' : 'feedback.copyLink'),
                ),
              ])
            : null,
          h('div', { class: 'buttons' }, [
            h('button', { type: 'button', onClick: () => emit('close') }, translate('feedback.cancel')),
            h('button', { type: 'button', class: 'primary continue', onClick: () => void continueOnGitHub() }, [
              translate('feedback.continue'),
              ' ',
              h(Icon, { name: 'open-external', width: 14, height: 14, 'aria-hidden': 'true' }),
            ]),
          ]),
        ]),
      );
  },
});
