// The short-guide worker: one guide address in, one reply out. It downloads a
// portal's short guide and picks the programme on air off the interface thread,
// so an answer of any size never holds up the remote. Whatever goes wrong, the
// page gets a reply, never a throw.

import { lookupShortGuide, type ShortGuideReply } from './short-guide-scan';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
};

function reply(message: ShortGuideReply): void {
  try {
    scope.postMessage(message);
  } catch {
    scope.postMessage({ programme: null } satisfies ShortGuideReply);
  }
}

scope.onmessage = (event: MessageEvent) => {
  // One request per worker: anything after the first is not looked at.
  scope.onmessage = null;
  lookupShortGuide(event.data, (url, init) => fetch(url, init)).then(reply, (error: unknown) =>
    reply({ failure: 'network', message: error instanceof Error ? error.message : String(error) }),
  );
};
