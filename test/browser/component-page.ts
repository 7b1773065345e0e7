// A component mounted alone on a Chromium test page with the catalogues: its props held in one reactive
// record, each event of those named recorded in order with its arguments, the selection it reports
// kept as its prop, and its exposed methods callable by name.
import { createApp, h, reactive, ref, type App, type Component } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../../renderer/base/index.ts';

type Exposed = Record<string, (...args: never[]) => unknown>;

export interface ComponentPage {
  events: { name: string; args: unknown[] }[];
  readonly state: Record<string, unknown>;
  readonly messages: ReturnType<typeof createMessages>;
  /** Mounts the component on #host with these props alone. */
  mountWith(props: Record<string, unknown>): void;
  unmount(): void;
  set(props: Record<string, unknown>): void;
  call(method: string, ...args: unknown[]): unknown;
}

/** `recordSelection` also records each `update:selectedItems`. */
export function componentPage(
  component: Component,
  eventNames: readonly string[],
  options: { recordSelection?: boolean } = {},
): ComponentPage {
  let app: App | null = null;
  const messages = createMessages({ catalogues: CATALOGUES });
  const handle = ref<Exposed | null>(null);
  const state = reactive<Record<string, unknown>>({});
  const page: ComponentPage = {
    events: [],
    state,
    messages,
    mountWith(props) {
      for (const key of Object.keys(state)) delete state[key];
      Object.assign(state, props);
      page.events = [];
      const listeners = Object.fromEntries(
        eventNames.map((name) => [
          `on${name.replace(/(^|-)(\w)/g, (_, __, c: string) => c.toUpperCase())}`,
          (...args: unknown[]) => page.events.push({ name, args }),
        ]),
      );
      app = createApp({
        render: () =>
          h(component as never, {
            ...state,
            ...listeners,
            ref: handle,
            'onUpdate:selectedItems': (items: unknown[]) => {
              if (options.recordSelection === true) page.events.push({ name: 'update:selectedItems', args: [items] });
              state.selectedItems = items;
            },
          }),
      });
      messages.install(app);
      app.mount('#host');
    },
    unmount() {
      app?.unmount();
      app = null;
    },
    set(props) {
      Object.assign(state, props);
    },
    call(method, ...args) {
      const fn = handle.value?.[method] as ((...a: unknown[]) => unknown) | undefined;
      return fn?.(...args);
    },
  };
  return page;
}
