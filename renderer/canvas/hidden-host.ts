// The element an off-screen engine draws in: far left of the page, small, inert and hidden from
// assistive technology. Captures draw into targets of their own size, so its buffer stays small.
const HIDDEN_HOST_SIDE = 256;

export function hiddenViewportHost(doc: Document = document): HTMLDivElement {
  const host = doc.createElement('div');
  Object.assign(host.style, {
    position: 'fixed',
    display: 'block',
    left: '-100000px',
    top: '0',
    width: `${HIDDEN_HOST_SIDE}px`,
    height: `${HIDDEN_HOST_SIDE}px`,
    overflow: 'hidden',
    pointerEvents: 'none',
  });
  host.setAttribute('aria-hidden', 'true');
  doc.body.appendChild(host);
  return host;
}
