// Helpers that the benchmark page scripts share inside Chromium: one timed step,
// and the bare one-record IndexedDB write and read that the stores are compared to.

export interface Figure {
  name: string;
  runs: number[];
}

export async function time(step: () => unknown): Promise<number> {
  const started = performance.now();
  await step();
  return performance.now() - started;
}

export function idbRoundTrip(value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-bare', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('s');
    open.onsuccess = () => {
      const database = open.result;
      const write = database.transaction('s', 'readwrite');
      write.objectStore('s').put(value, 'k');
      write.oncomplete = () => {
        const read = database.transaction('s').objectStore('s').get('k');
        read.onsuccess = () => {
          // The value is read back only when the result is asked for.
          void read.result;
          database.close();
          resolve();
        };
      };
      write.onerror = () => reject(write.error);
    };
  });
}

/**
 * Watches the page's long tasks (over 50 ms) from now on: `longest` is the
 * longest of all of them; `during` times a step and `longestDuring` is the
 * longest task of the steps timed that way alone.
 */
export function watchLongTasks(): {
  during(step: () => unknown): Promise<number>;
  longest(): number;
  longestDuring(): number;
  stop(): void;
} {
  let longest = 0;
  let longestDuring = 0;
  const tasks: Array<{ start: number; duration: number }> = [];
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longest = Math.max(longest, entry.duration);
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    });
    observer.observe({ entryTypes: ['longtask'] });
  } catch {}
  return {
    async during(step) {
      const started = performance.now();
      await step();
      const ms = performance.now() - started;
      await settleLongTasks();
      for (const task of tasks) {
        if (task.start >= started - 1 && task.start < started + ms)
          longestDuring = Math.max(longestDuring, task.duration);
      }
      tasks.length = 0;
      return ms;
    },
    longest: () => longest,
    longestDuring: () => longestDuring,
    stop: () => observer?.disconnect(),
  };
}

/** A pause long enough for the long tasks that just ended to be reported. */
export function settleLongTasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 100));
}
