// The sidebar's git view: the state of the open folder's repository, its branch with pull and push, the
// commit box, the feedback of the last operation and the lists of changes. Everything it changes goes
// through the window's git operations, whose status is the only one it reads.
import { defineComponent, h, inject, nextTick, ref, watch, type PropType } from 'vue';
import {
  Icon,
  matchesCommand,
  shortcutLabel,
  useDelayedFlag,
  useMessages,
  type CommandId,
  type IconName,
} from '../../base/index.ts';
import { gitRemoteFailureMessage, type GitOps } from '../git-ops.ts';
import { gitOpsKey } from '../git-status.ts';
import GitChangesList from './GitChangesList.ts';
import './git-pane.css';

/**
 * Setup builds render helpers that close over one operations object, and the returned function
 * calls them anew on each render. The commit text and its field are local to the component, while
 * status, errors and the busy flag are read from that object, so the helpers keep no copies that
 * could go stale.
 */
export default defineComponent({
  name: 'GitPane',
  props: {
    activeTabPath: { type: String as PropType<string | null>, default: null },
  },
  emits: ['open-folder', 'open-branch-picker', 'open-diff', 'open-file'],
  setup(props, { emit }) {
    const { translate: t } = useMessages();
    // The null default lets a missing provider be told apart and reported during setup, not at the
    // first property read in a render.
    const injected = inject<GitOps | null>(gitOpsKey, null);
    if (injected === null) throw new Error('GitPane needs the window GitOps (GIT_KEY)');
    // The second constant has the non-null type. Function declarations such as commit and
    // failureText are hoisted, so TypeScript would not carry the narrowing of the injected value
    // into them.
    const ops = injected;

    const message = ref('');
    const commitField = ref<HTMLTextAreaElement | null>(null);
    // A pull or push that ends before the delay never raises this flag, so the pending line does
    // not flash for quick operations.
    const isRemoteShown = useDelayedFlag(() => ops.remote !== null);

    // A focus request waits for the next render; without a field it stays until one is drawn, unless
    // the status shows that none will be.
    watch(
      () => [ops.commitFocusPending, ops.status?.state] as const,
      ([pending]) => {
        if (!pending) return;
        void nextTick(() => {
          // The request is read again because it may have been cleared between the watch callback
          // and the render it waited for.
          if (!ops.commitFocusPending) return;
          if (commitField.value !== null) {
            commitField.value.focus();
            ops.commitFocusPending = false;
          } else if (ops.status?.state !== 'ok') ops.commitFocusPending = false;
        });
      },
      { immediate: true },
    );

    const withKey = (text: string, id: CommandId) => `${text} (${shortcutLabel(id)})`;
    const icon = (name: IconName) => h(Icon, { name, class: 'icon', 'aria-hidden': 'true' });
    // Any change is enough, staged or not, because a commit with nothing staged is offered as
    // "commit all". A message of only spaces or line breaks counts as empty.
    const canCommit = () => message.value.trim() !== '' && ops.hasChanges && !ops.busy;

    async function commit(): Promise<void> {
      // The keyboard shortcut reaches this without the button, so the button's disabled state
      // alone would not stop an empty commit or a second one while busy.
      if (!canCommit()) return;
      // The text is cleared only when the operation reports success; after a failure it stays in
      // the field for another try.
      if (await ops.commit(message.value)) message.value = '';
    }

    // Picks the most specific text available: conflicts first, then a translated remote failure,
    // then the failure's own message. Null means there is no error at all.
    function failureText(): string | null {
      const failure = ops.error;
      if (failure === null) return null;
      if (failure.conflicts === true) return t('git.error.conflictsBeforeCommit');
      const key = gitRemoteFailureMessage(failure);
      return key === null ? failure.message : t(key);
    }

    const branchBar = () => {
      // The assertion holds because body calls this only after it has seen a status whose state is
      // 'ok'.
      const status = ops.status!;
      // A missing count, not a zero one, means there is no upstream. With ahead 0 the push button
      // shows "0"; with ahead undefined it shows the publish label and stays enabled, while pull
      // is disabled.
      const hasUpstream = status.ahead !== undefined;
      return h('div', { class: 'git-branch-bar' }, [
        h(
          'button',
          { class: 'git-branch', title: t('git.pane.switchBranch'), onClick: () => emit('open-branch-picker') },
          [icon('git-branch'), h('span', { class: 'git-branch-name' }, status.branch ?? t('git.pane.noBranch'))],
        ),
        h(
          'button',
          {
            class: 'git-pull',
            disabled: ops.busy || !hasUpstream,
            title: hasUpstream ? withKey(t('git.pane.pull'), 'git.pull') : t('git.pane.noUpstream'),
            onClick: () => void ops.pull(),
          },
          [icon('arrow-down'), String(status.behind ?? 0)],
        ),
        h(
          'button',
          {
            class: 'git-push',
            disabled: ops.busy,
            title: hasUpstream ? withKey(t('git.pane.push'), 'git.push') : t('git.pane.publish'),
            onClick: () => void ops.push(),
          },
          hasUpstream ? [icon('arrow-up'), String(status.ahead)] : [icon('arrow-up'), t('git.pane.publishShort')],
        ),
      ]);
    };

    const commitBox = () => {
      // With two edited files and none staged this is true and the button offers to commit all;
      // once one of them is staged it is false and the plain commit label returns.
      const isAll = !ops.hasStaged && ops.hasChanges;
      const label = t(isAll ? 'git.pane.commitAll' : 'git.pane.commit');
      return h('div', { class: 'git-commit-box' }, [
        h('textarea', {
          ref: commitField,
          class: 'git-commit-message',
          rows: 3,
          spellcheck: true,
          placeholder: t('git.pane.commitPlaceholder'),
          value: message.value,
          onInput: (event: Event) => (message.value = (event.target as HTMLTextAreaElement).value),
          onKeydown: (event: KeyboardEvent) => {
            if (!matchesCommand(event, 'git.commit')) return;
            // Suppressed for the shortcut even when commit then returns early, so the key press
            // never edits the message.
            event.preventDefault();
            void commit();
          },
        }),
        h(
          'button',
          {
            class: 'git-commit',
            disabled: !canCommit(),
            title: withKey(t(isAll ? 'git.pane.commitAllHint' : 'git.pane.commit'), 'git.commit'),
            onClick: () => void commit(),
          },
          label,
        ),
      ]);
    };

    // Shows one line at most, in the order running, failed, succeeded. During the delay of a new
    // pull or push, an error or success that is still set stays on view.
    const feedback = () => {
      if (isRemoteShown.value && ops.remote !== null)
        return h(
          'div',
          { class: 'git-feedback pending' },
          t(ops.remote === 'push' ? 'git.pane.pushing' : 'git.pane.pulling'),
        );
      const text = failureText();
      // The tooltip carries the raw message, which the translated text may have replaced.
      if (text !== null)
        return h('div', { class: 'git-feedback failed', title: ops.error!.message }, [
          h('span', { class: 'git-feedback-text' }, text),
          h(
            'button',
            { class: 'git-feedback-close', title: t('common.close'), onClick: () => (ops.error = null) },
            icon('close-sm'),
          ),
        ]);
      if (ops.lastRemoteSuccess !== null)
        return h(
          'div',
          { class: 'git-feedback succeeded' },
          t(ops.lastRemoteSuccess === 'push' ? 'git.pane.pushed' : 'git.pane.pulled'),
        );
      return null;
    };

    // The checks run from the least known to the fully usable state, and each returns early. Only
    // the last return may use the helpers that need an 'ok' status.
    const body = () => {
      if (ops.projectPath === null)
        return [
          h('p', { class: 'empty-state' }, t('sidebar.fileExplorer.emptyState')),
          h(
            'button',
            { class: 'git-open-folder', onClick: () => emit('open-folder') },
            t('sidebar.fileExplorer.openFolder'),
          ),
        ];
      const status = ops.status;
      // Without a status yet, only the header is drawn, so no notice is shown that the first
      // status could contradict.
      if (status === null) return [];
      if (status.state === 'not-a-repo') {
        // The feedback line belongs to the 'ok' layout, so a failed init has to be shown here.
        const failure = failureText();
        return [
          h('p', { class: 'git-notice' }, t('git.pane.notARepo')),
          h(
            'button',
            {
              class: 'git-init',
              title: t('git.pane.initRepoHint'),
              disabled: ops.busy,
              onClick: () => void ops.init(),
            },
            t('git.pane.initRepo'),
          ),
          failure === null ? null : h('p', { class: 'git-feedback failed' }, failure),
        ];
      }
      if (status.state === 'no-git') return [h('p', { class: 'git-notice' }, t('git.pane.gitNotInstalled'))];
      // Catches every remaining state, which keeps the code below limited to 'ok'.
      if (status.state !== 'ok')
        return [
          h('p', { class: 'git-notice' }, t('git.pane.statusError')),
          h('p', { class: 'git-error-message' }, status.errorMessage ?? ''),
        ];
      return [
        branchBar(),
        commitBox(),
        feedback(),
        h(GitChangesList, {
          activeTabPath: props.activeTabPath,
          'onOpen-diff': (...args: unknown[]) => emit('open-diff', ...args),
          'onOpen-file': (...args: unknown[]) => emit('open-file', ...args),
        }),
      ];
    };

    return () =>
      h('div', { class: 'git-pane' }, [
        h('div', { class: 'section-header git-pane-header' }, [
          h('span', { class: 'git-pane-title' }, t('git.pane.title')),
          ops.projectPath === null
            ? null
            : h(
                'button',
                { class: 'git-refresh', title: t('git.pane.refresh'), onClick: () => void ops.refresh() },
                icon('refresh'),
              ),
        ]),
        ...body(),
      ]);
  },
});
