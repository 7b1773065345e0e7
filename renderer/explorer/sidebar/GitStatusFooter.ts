// The git line under the file tree: the branch with its sync counts, and the remote operation under way
// or the last one that failed. A click on the branch asks for the branch chooser, on the remote item
// for the git pane. Without the window's git operations it still shows the branch.
import { defineComponent, h, inject, type PropType } from 'vue';
import { Icon, useMessages } from '../../base/index.ts';
import { gitRemoteFailureMessage, type GitOps } from '../git-ops.ts';
import { gitOpsKey, type GitStatus } from '../git-status.ts';

export default defineComponent({
  name: 'GitStatusFooter',
  props: {
    gitStatus: { type: Object as PropType<GitStatus | null>, default: null },
  },
  emits: ['open-branch-picker', 'open-git-pane'],
  setup(props, { emit }) {
    const { translate: t } = useMessages();
    const ops = inject<GitOps | null>(gitOpsKey, null);
    const icon = (name: 'git-branch' | 'arrow-up' | 'arrow-down') =>
      h(Icon, { name, class: 'icon', 'data-icon': name, 'aria-hidden': 'true' });

    const remoteItem = () => {
      if (ops === null) return null;
      if (ops.remote !== null) {
        const text = t(ops.remote === 'push' ? 'git.pane.pushing' : 'git.pane.pulling');
        return h('button', { class: 'git-footer-remote', title: text, onClick: () => emit('open-git-pane') }, text);
      }
      const failure = ops.error;
      if (failure?.op === undefined) return null;
      const key = gitRemoteFailureMessage(failure);
      return h(
        'button',
        { class: 'git-footer-remote failed', title: failure.message, onClick: () => emit('open-git-pane') },
        key === null ? failure.message : t(key),
      );
    };

    return () => {
      const status = props.gitStatus;
      if (status?.state !== 'ok' || !status.branch) return null;
      const changed = status.files.length > 0 ? '*' : '';
      return h('div', { class: 'git-footer' }, [
        h(
          'button',
          {
            class: 'git-footer-branch',
            title: t('sidebar.gitStatus.branchTitle'),
            onClick: () => emit('open-branch-picker'),
          },
          [
            icon('git-branch'),
            h('span', { class: 'git-footer-branch-name' }, `${status.branch}${changed}`),
            status.ahead === undefined
              ? null
              : h('span', { class: 'git-footer-sync' }, [
                  icon('arrow-up'),
                  `${status.ahead} `,
                  icon('arrow-down'),
                  String(status.behind ?? 0),
                ]),
          ],
        ),
        remoteItem(),
      ]);
    };
  },
});
