// The guide worker: one request in, one reply out. It downloads and scans the
// XMLTV file off the interface thread, so the remote never waits for a guide.
// Whatever goes wrong, the page gets a reply with a null programme, never a throw.

import { lookupProgramme, type EpgWorkerReply, type XmltvProgramme } from './xmltv-scan';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
};

function reply(programme: XmltvProgramme | null): void {
  const message: EpgWorkerReply = { programme };
  try {
    scope.postMessage(message);
  } catch {
    scope.postMessage({ programme: null } satisfies EpgWorkerReply);
  }
}

scope.onmessage = (event: MessageEvent) => {
  // One request per worker: anything after the first is not looked at.
  scope.onmessage = null;
  lookupProgramme(event.data, (url, init) => fetch(url, init)).then(reply, () => reply(null));
};
