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
          database.close();
          resolve();
        };
      };
      write.onerror = () => reject(write.error);
    };
  });
}

/** Watches the page's long tasks (over 50 ms) from now on; `longest` gives the longest so far. */
export function watchLongTasks(): { longest(): number; stop(): void } {
  let longest = 0;
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ entryTypes: ['longtask'] });
  } catch {}
  return {
    longest: () => longest,
    stop: () => observer?.disconnect(),
  };
}

/** A pause long enough for the long tasks that just ended to be reported. */
export function settleLongTasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 100));
}
