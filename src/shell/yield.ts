// Long loops hand the event loop a turn through here. A MessageChannel message
// runs as a fresh task (so input and timers still get their turn) without the
// 4 ms clamp that nested zero-delay timers get.

type NodePort = MessagePort & { ref?: () => void; unref?: () => void };

let channel: MessageChannel | null = null;
const waiting: Array<() => void> = [];

function flushOne(): void {
  const resolve = waiting.shift();
  // Under Node (tests, benchmarks) an idle open port would keep the process alive.
  if (!waiting.length) (channel?.port1 as NodePort | undefined)?.unref?.();
  if (resolve) resolve();
}

export function yieldToEventLoop(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = flushOne;
    }
    (channel.port1 as NodePort).ref?.();
    waiting.push(resolve);
    channel.port2.postMessage(0);
  });
}
