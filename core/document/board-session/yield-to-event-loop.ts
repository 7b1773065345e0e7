// A turn of the event loop for page work that slices itself. A posted message comes back sooner than
// a zero-delay timer, which browsers clamp once timers nest; one channel serves every caller.

type Resume = () => void;

interface Channel {
  readonly post: () => void;
  readonly waiting: Resume[];
}

/** Node's ports keep the process alive while listened to; a browser's have no such switch. */
interface RefCountedPort {
  ref?: () => void;
  unref?: () => void;
}

function openChannel(): Channel | undefined {
  if (typeof MessageChannel === 'undefined') return undefined;
  const channel = new MessageChannel();
  const waiting: Resume[] = [];
  const port = channel.port1 as MessagePort & RefCountedPort;
  port.onmessage = () => {
    waiting.shift()?.();
    if (waiting.length === 0) port.unref?.();
  };
  port.unref?.();
  return {
    waiting,
    post: () => {
      if (waiting.length === 1) port.ref?.();
      channel.port2.postMessage(undefined);
    },
  };
}

const channel = openChannel();

/** Resolves on a later turn of the event loop, callers in the order they asked. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (channel === undefined) {
      setTimeout(resolve, 0);
      return;
    }
    channel.waiting.push(resolve);
    channel.post();
  });
}
