// Address parsing shared by the sources, the playlists and the player: query
// values read without a URL parser (list addresses are often not valid URLs),
// and percent-decoding that falls back to the raw text instead of throwing.

export function safeDecodeURIComponent(text: string, plusAsSpace = true): string {
  try {
    return decodeURIComponent(plusAsSpace ? text.replace(/\+/g, ' ') : text);
  } catch {
    return text;
  }
}

/** The first value of query parameter `name` (case-insensitive name), decoded; '' when absent. */
export function getQueryValue(address: string, name: string): string {
  const text = String(address ?? '');
  const queryStart = text.indexOf('?');
  if (queryStart < 0) return '';
  const hashStart = text.indexOf('#', queryStart);
  const query = text.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const wanted = name.toLowerCase();
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    if (safeDecodeURIComponent(key).toLowerCase() === wanted) {
      return equals < 0 ? '' : safeDecodeURIComponent(pair.slice(equals + 1));
    }
  }
  return '';
}

/** The address without its playback options (everything from the first "|"). */
export function stripPlaybackOptions(source: string): string {
  const text = String(source ?? '');
  const bar = text.indexOf('|');
  return (bar < 0 ? text : text.slice(0, bar)).trim();
}

/** Scheme, host and port of an address ("" when it has none). */
export function addressOrigin(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#|]+)/i.exec(String(address ?? '').trim());
  return match ? match[1] : '';
}
