// Stores 42 in the received buffer and answers whether it is shared.
onmessage = (event) => {
  const view = new Int32Array(event.data);
  Atomics.store(view, 0, 42);
  postMessage(event.data instanceof SharedArrayBuffer);
};
