/** A turn of the event loop that timers (also a test's fake clock) do not hold up. */
export const macrotask: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise((r) => setImmediate(r))
    : (() => {
        const ch = new MessageChannel();
        const q: (() => void)[] = [];
        ch.port1.onmessage = () => q.shift()?.();
        return () =>
          new Promise<void>((r) => {
            q.push(r);
            ch.port2.postMessage(0);
          });
      })();
