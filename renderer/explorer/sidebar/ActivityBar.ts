// The activity bar at a window's left edge: the views of the drawer, the part search, terminals and
// agents, feedback and settings; the git view's button carries the count of changed files.
import { computed, defineComponent, h, type PropType } from 'vue';
import { Icon, useMessages, withShortcut, type CommandId, type IconName } from '../../base/index.ts';
import { useAgentKind } from '../agent-kind-store.ts';
import type { GitStatus } from '../git-status.ts';

/**
 * Draws a column of icon buttons and keeps no state of its own. Props decide which button is
 * highlighted and what the git badge says, and a click only emits an event, so nothing changes
 * until the parent passes new props. The three tab names serve both as the payload of choose-tab
 * and as the value compared with activeSidebarTab, so both sides must use the same strings.
 */
export type SidebarTab = 'explorer' | 'git' | 'parts';

export default defineComponent({
  name: 'ActivityBar',
  props: {
    activeSidebarTab: { type: String as PropType<SidebarTab>, required: true },
    drawerVisible: { type: Boolean, required: true },
    gitStatus: { type: Object as PropType<GitStatus | null>, default: null },
  },
  emits: ['choose-tab', 'open-parts', 'new-terminal', 'share-feedback', 'open-settings'],
  setup(props, { emit }) {
    const { translate: t } = useMessages();
    const agentKind = useAgentKind();
    const icon = (name: IconName) => h(Icon, { name, class: 'icon', 'data-icon': name, 'aria-hidden': 'true' });
    // Null means no badge: without a status, in a state other than ok, or with no changed files. A
    // truncated status gives 999+ whatever the length of its list; otherwise 12 files give "12".
    const gitBadge = computed(() => {
      const status = props.gitStatus;
      if (status?.state !== 'ok' || status.files.length === 0) return null;
      return status.truncated === true ? '999+' : String(status.files.length);
    });
    // The icon is hidden from screen readers, so the text is repeated as aria-label, while the
    // shortcut goes into the tooltip only. A badge of null leaves the span out.
    const activityButton = (
      iconName: IconName,
      text: string,
      command: CommandId | undefined,
      onClick: () => void,
      isHighlighted = false,
      badge: string | null = null,
    ) =>
      h(
        'button',
        {
          class: ['activity-button', { active: isHighlighted }],
          title: withShortcut(text, command),
          'aria-label': text,
          'data-icon-name': iconName,
          onClick,
        },
        [icon(iconName), badge === null ? null : h('span', { class: 'activity-badge' }, badge)],
      );
    // A closed drawer highlights no tab, even though activeSidebarTab still names one.
    const tabShown = (tab: SidebarTab) => props.drawerVisible && props.activeSidebarTab === tab;
    // agentKind is read during render, so a changed agent updates the button's label and the kind
    // it sends with new-terminal together.
    return () =>
      h('nav', { class: 'activity-bar' }, [
        h('div', { class: 'activity-top' }, [
          activityButton(
            'explorer',
            t('sidebar.activityBar.explorer'),
            'app.showExplorer',
            () => emit('choose-tab', 'explorer'),
            tabShown('explorer'),
          ),
          activityButton(
            'git-branch',
            t('sidebar.activityBar.git'),
            'git.focusCommit',
            () => emit('choose-tab', 'git'),
            tabShown('git'),
            gitBadge.value,
          ),
          activityButton(
            'libraries',
            t('sidebar.activityBar.partManager'),
            'app.showLibraries',
            () => emit('choose-tab', 'parts'),
            tabShown('parts'),
          ),
          activityButton('part-search', t('sidebar.activityBar.partSearch'), 'app.openPartSearch', () =>
            emit('open-parts'),
          ),
          activityButton('terminal', t('terminal.title'), 'app.newTerminal', () => emit('new-terminal', 'shell')),
          activityButton('agent', t(`settings.agent.${agentKind.value}`), 'app.openAgent', () =>
            emit('new-terminal', agentKind.value),
          ),
        ]),
        h('div', { class: 'activity-bottom' }, [
          activityButton('feedback', t('sidebar.activityBar.feedback'), undefined, () => emit('share-feedback')),
          activityButton('settings', t('sidebar.activityBar.settings'), 'app.openSettings', () =>
            emit('open-settings'),
          ),
        ]),
      ]);
  },
});
