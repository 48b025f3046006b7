// Handlers for the moment the document has been parsed run in the order they
// were registered, whatever order the browser would give separate listeners.
import { logError } from './redact';

const handlers: Array<() => void> = [];
let ran = false;
let listening = false;

function runAll(): void {
  if (ran) return;
  ran = true;
  for (const handler of handlers.splice(0)) {
    try {
      handler();
    } catch (error) {
      logError('Error al preparar el documento:', error);
    }
  }
}

export function onDocumentParsed(handler: () => void): void {
  if (ran) {
    handler();
    return;
  }
  handlers.push(handler);
  if (listening) return;
  listening = true;
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', runAll, { once: true });
  // A resolved promise's reaction is the same microtask; queueMicrotask needs Chromium 71.
  else void Promise.resolve().then(runAll);
}
