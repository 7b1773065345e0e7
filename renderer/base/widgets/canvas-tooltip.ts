// The one tooltip of every floating canvas toolbar: a button's name with its shortcuts as key caps,
// beside a rail or below a row, shown at once. While it shows, the button's own title moves aside so
// that the platform's tooltip does not show too; it comes back when the pointer leaves.

import { parseTitleHotkeys } from './toolbar-collapse.ts';

export const TOOLTIP_GAP = 6;
export const TOOLTIP_MARGIN = 8;

/**
 * One state serves the whole document. A null button means that none is held; otherwise savedTitle
 * is the title taken from it, and didSetLabel tells whether its aria-label was written here and so
 * must go again.
 */
interface TooltipState {
  button: HTMLElement | null;
  savedTitle: string | null;
  didSetLabel: boolean;
  observer: MutationObserver | null;
}

function candidateOf(target: EventTarget | null, current: HTMLElement | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const button = target.closest<HTMLElement>('.canvas-floating-toolbar button');
  if (!button || button.closest('.insert-search')) return null;
  // The held button has lost its title to the tooltip, so it counts as a candidate without one.
  return button.hasAttribute('title') || button === current ? button : null;
}

export function installCanvasTooltip(doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  const tip = doc.createElement('div');
  tip.className = 'canvas-tool-tip';
  tip.setAttribute('role', 'tooltip');
  tip.hidden = true;
  doc.body.append(tip);
  const state: TooltipState = { button: null, savedTitle: null, didSetLabel: false, observer: null };

  // Needs the tooltip shown already, as a hidden element has no size to measure. The distance
  // counts from the toolbar's edge, not the button's. Then the place is clamped: a 120 px wide
  // tooltip centred on x = 380 in a 400 px window wants left 320 and gets 400 - 120 - 8 = 272. The
  // outer max lets the left and top margins win when the tooltip is larger than the window.
  function place(button: HTMLElement): void {
    const toolbar = button.closest<HTMLElement>('.canvas-floating-toolbar') ?? button;
    const isRail = win.getComputedStyle(toolbar).flexDirection === 'column';
    const bar = toolbar.getBoundingClientRect();
    const own = button.getBoundingClientRect();
    const size = tip.getBoundingClientRect();
    let left = isRail ? bar.right + TOOLTIP_GAP : own.left + own.width / 2 - size.width / 2;
    let top = isRail ? own.top + own.height / 2 - size.height / 2 : bar.bottom + TOOLTIP_GAP;
    left = Math.max(TOOLTIP_MARGIN, Math.min(left, win.innerWidth - size.width - TOOLTIP_MARGIN));
    top = Math.max(TOOLTIP_MARGIN, Math.min(top, win.innerHeight - size.height - TOOLTIP_MARGIN));
    tip.style.left = `${Math.round(left)}px`;
    tip.style.top = `${Math.round(top)}px`;
  }

  function show(button: HTMLElement): void {
    const title = button.getAttribute('title');
    if (title !== null) state.savedTitle = title;
    button.removeAttribute('title');
    // The label stands in for the removed title as the button's accessible name. A label the
    // button brought itself is left alone, while one written here follows each new title.
    if (!button.hasAttribute('aria-label') || state.didSetLabel) {
      button.setAttribute('aria-label', state.savedTitle ?? '');
      state.didSetLabel = true;
    }
    const { name, hotkeys } = parseTitleHotkeys(state.savedTitle ?? '');
    tip.replaceChildren(
      doc.createTextNode(name),
      ...hotkeys.map((key) => {
        const cap = doc.createElement('kbd');
        cap.className = 'kbd';
        const text = doc.createElement('span');
        text.textContent = key;
        cap.append(text);
        return cap;
      }),
    );
    tip.hidden = false;
    place(button);
  }

  function restore(): void {
    const button = state.button;
    // The observer must stop first: seeing the title come back, it would call show and take it
    // away again.
    state.observer?.disconnect();
    state.observer = null;
    if (button) {
      // A title the owner has drawn meanwhile is newer than the saved one and stays.
      if (!button.hasAttribute('title') && state.savedTitle !== null) button.setAttribute('title', state.savedTitle);
      if (state.didSetLabel) button.removeAttribute('aria-label');
    }
    state.button = null;
    state.savedTitle = null;
    state.didSetLabel = false;
    tip.hidden = true;
  }

  function take(button: HTMLElement): void {
    state.button = button;
    show(button);
    // The owner may draw a new title while the pointer rests on the button (an undo label that changes).
    state.observer = new MutationObserver(() => {
      // The removal of the title inside show fires the observer once more; this test ends the loop
      // there.
      if (button.hasAttribute('title')) show(button);
    });
    state.observer.observe(button, { attributes: true, attributeFilter: ['title'] });
  }

  const onOver = (event: Event): void => {
    const candidate = candidateOf(event.target, state.button);
    if (!candidate) return;
    if (candidate !== state.button || !state.button.isConnected) {
      restore();
      take(candidate);
    }
  };
  // Moving between the button and its own children also fires pointerout; relatedTarget, where the
  // pointer goes, tells this from leaving.
  const onOut = (event: Event): void => {
    const related = (event as MouseEvent).relatedTarget;
    if (state.button && !(related instanceof Node && state.button.contains(related))) {
      if (event.target instanceof Node && state.button.contains(event.target)) restore();
    }
  };
  // Only the tooltip goes; the button stays held without its title, so moves inside it do not show
  // the tooltip again.
  const onDown = (event: Event): void => {
    if (state.button && event.target instanceof Node && state.button.contains(event.target)) tip.hidden = true;
  };

  doc.addEventListener('pointerover', onOver);
  doc.addEventListener('pointerout', onOut);
  // Caught on the way down: the toolbars keep their presses from the canvas beneath them.
  doc.addEventListener('pointerdown', onDown, true);
  win.addEventListener('blur', restore);
  // Scroll events of inner elements do not bubble, so they are caught in the capture phase; a
  // scroll would leave the tooltip at an outdated place.
  doc.addEventListener('scroll', restore, true);
  return () => {
    restore();
    doc.removeEventListener('pointerover', onOver);
    doc.removeEventListener('pointerout', onOut);
    doc.removeEventListener('pointerdown', onDown, true);
    win.removeEventListener('blur', restore);
    doc.removeEventListener('scroll', restore, true);
    tip.remove();
  };
}
