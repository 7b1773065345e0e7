// Watches an element's content box in device pixels: the platform's device-pixel box where it offers
// one, else the CSS size times the device pixel ratio, rounded. Of several entries the last counts.

export function observeDevicePixelSize(element: Element, report: (width: number, height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const box = entry.contentBoxSize?.[0];
    const width = Math.round((box ? box.inlineSize : entry.contentRect.width) * ratio);
    const height = Math.round((box ? box.blockSize : entry.contentRect.height) * ratio);
    const device = entry.devicePixelContentBoxSize?.[0];
    // The device box differs from the scaled CSS box only by the snapping of fractional edges. Where
    // it disagrees by more (an emulated pixel ratio), the ratio the page draws with wins.
    if (device && Math.abs(device.inlineSize - width) <= 1 && Math.abs(device.blockSize - height) <= 1) {
      report(Math.round(device.inlineSize), Math.round(device.blockSize));
      return;
    }
    report(width, height);
  });
  try {
    observer.observe(element, { box: 'device-pixel-content-box' });
  } catch {
    observer.observe(element);
  }
  return () => observer.disconnect();
}
