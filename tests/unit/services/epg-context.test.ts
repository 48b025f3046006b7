/*
 * Checks what is derived from the connected playlist and a channel in order to ask a server for
 * programme data: server, credentials, stream id and guide address. Each row supplies a playlist
 * record and a channel and compares the whole result, where undefined means there is not enough to
 * ask with. The playlist comes from the registered Playlists module, so the stub there reads a
 * variable that each row sets before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { PlaylistEpgContext } from '../../../src/services/playlists/epg-context';

let connected: Record<string, unknown> | null = null;

beforeEach(() => {
  resetModules();
  connected = null;
  // The context methods are spread together with a stub getConnected. The stub reads the variable
  // when it is called, so a row can still change it after registration.
  registerModule('Playlists', { ...PlaylistEpgContext, getConnected: () => connected } as any);
});

describe('getEpgContext', () => {
  // The record's own fields come first, then the query of the list address, then the channel path.
  // A query turns "+" into a blank, so "a+b" gives "a b", whereas a path keeps it. A part with a
  // broken escape stays as written, as "%zz" shows. The stream id may come from the last path
  // segment, but only as digits: "a.ts" and the id "abc" give none.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, unknown]>([
    [
      'portal playlist: its server, credentials and the stream id',
      { type: 'xtream', server: 'http://portal.tv:8080', username: 'ana', password: 'p+w', epgUrl: '' },
      { stream_id: 42, url: 'http://portal.tv:8080/live/ana/p+w/42.ts' },
      { server: 'http://portal.tv:8080', username: 'ana', password: 'p+w', streamId: 42, xmltvUrl: '' },
    ],
    [
      'M3U whose address carries the credentials',
      { type: 'm3u', url: 'HTTP://list.tv:81/get.php?Username=b%C3%A9a&password=a+b&type=m3u' },
      { url: 'http://list.tv:81/x/y/123.m3u8' },
      { server: 'HTTP://list.tv:81', username: 'béa', password: 'a b', streamId: '123', xmltvUrl: '' },
    ],
    [
      'a channel path followed by a query gives no credentials; the stream id still comes from it',
      { type: 'm3u', url: 'http://list.tv/list.m3u', epgUrl: 'http://guide/x.xml' },
      { url: 'http://cdn.tv:8000/live/us%20er/p+%zz/77.ts?token=1' },
      {
        server: 'http://list.tv',
        username: '',
        password: '',
        streamId: '77',
        xmltvUrl: 'http://guide/x.xml',
      },
    ],
    [
      'credentials from a channel path without query, "+" kept, bad escapes used as written',
      { type: 'm3u' },
      { url: 'https://cdn.tv/us%20er/p+%zz/77.ts' },
      { server: 'https://cdn.tv', username: 'us er', password: 'p+%zz', streamId: '77', xmltvUrl: '' },
    ],
    [
      'query credentials: only a name right after "?" or "&" and followed by "=" counts',
      {
        type: 'm3u',
        url: 'http://l.tv/get.php?xusername=no&username&Username=ann+b&password=%zz+1#password=no',
      },
      { url: 'http://l.tv/live/a/b/5.ts' },
      { server: 'http://l.tv', username: 'ann b', password: '%zz 1', streamId: '5', xmltvUrl: '' },
    ],
    [
      'M3U without credentials and without guide',
      { type: 'm3u', url: 'http://list.tv/l.m3u' },
      { url: 'http://cdn/a.ts' },
      undefined,
    ],
    [
      'a guide address alone is enough',
      { type: 'm3u', url: '', epgUrl: 'http://guide/g.xml' },
      { name: 'x', stream_id: 'abc' },
      { server: '', username: '', password: '', streamId: '', xmltvUrl: 'http://guide/g.xml' },
    ],
    ['no connected playlist', null, { stream_id: 1 }, undefined],
    ['no channel', { server: 'http://s', username: 'u', password: 'p' }, null, undefined],
  ])('%s', (_name, record, channel, expected) => {
    connected = record;
    expect(PlaylistEpgContext.getEpgContext(channel as any)).toEqual(expected);
  });

  // Even an exception thrown while looking up the playlist ends as "no context", so callers need
  // no error handling of their own.
  it('never fails', () => {
    registerModule('Playlists', {
      getConnected: () => {
        throw new Error('broken');
      },
    } as any);
    expect(PlaylistEpgContext.getEpgContext({ stream_id: 1 })).toBeUndefined();
  });
});
