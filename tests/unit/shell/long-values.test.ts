// Hostile lists carry values of a megabyte. Every text on the road from the list
// to the stores goes through the credential tests (redaction, the vault's choice
// of what to seal, Diagnostics), so each of them must stay linear: this file
// connects such lists and checks that they settle. The generous time-outs only
// stop a run that would otherwise hang for minutes.
import { beforeEach, describe, expect, test } from 'vitest';
import { Playlists, Channels, CredentialVault, record, setUp } from '../services/playlists/harness';
import { registerModule } from '../../../src/shell/modules';
import { M3uProvider } from '../../../src/providers/m3u-provider';
import { Diagnostics } from '../../../src/shell/diagnostics';
import { redactText } from '../../../src/shell/redact';

const MEGABYTE = 1 << 20;
const LONG = 'a'.repeat(MEGABYTE);
const SETTLES = 20_000;

beforeEach(setUp);

function listWith(header: string, attributes: string, address: string): string {
  return `#EXTM3U${header}\n#EXTINF:-1 ${attributes},Canal largo\n${address}\n#EXTINF:-1,Corto\nhttp://s/2.ts\n`;
}

describe('a list with a value of a megabyte connects', () => {
  test.each([
    ['tvg-id', listWith('', `tvg-id="${LONG}"`, 'http://s/1.ts')],
    ['tvg-logo', listWith('', `tvg-logo="http://s/${LONG}.png"`, 'http://s/1.ts')],
    ['group-title', listWith('', `group-title="${LONG}"`, 'http://s/1.ts')],
    ['address', listWith('', 'group-title="G"', `http://s/${LONG}.ts`)],
    ['url-tvg', listWith(` url-tvg="http://g/${LONG}.xml"`, 'group-title="G"', 'http://s/1.ts')],
    ['letters and colons', listWith('', `group-title="${'a:'.repeat(MEGABYTE / 2)}"`, 'http://s/1.ts')],
  ])(
    'in its %s',
    async (_kind, list) => {
      registerModule('M3uProvider', M3uProvider);
      registerModule('PlaylistRequest', { text: async () => list, report: () => {} } as any);
      Playlists.list = [record({ id: 'pl_1', url: 'http://lists.test/pl_1.m3u' })];
      expect(await Playlists.connect('pl_1')).toBe(true);
      expect(Channels.getAll().length).toBe(2);
      expect(Playlists.get('pl_1')).toMatchObject({
        connected: true,
        channels: 2,
        last_connection_error: '',
      });
    },
    SETTLES,
  );
});

describe('the credential tests on a megabyte', () => {
  test.each([
    ['a run of letters', LONG],
    ['letters and digits', 'a1'.repeat(MEGABYTE / 2)],
    ['letters and colons', 'a:'.repeat(MEGABYTE / 2)],
    ['letters and at signs', 'a@'.repeat(MEGABYTE / 2)],
    ['scheme markers', 'a://'.repeat(MEGABYTE / 4)],
    ['an address', `http://s/${LONG}`],
    ['portal kinds', '/live/'.repeat(MEGABYTE / 6)],
  ])(
    'settle for %s',
    async (_kind, text) => {
      CredentialVault.rememberAccounts([{ username: 'ana', password: 'clave' }]);
      expect(typeof redactText(text)).toBe('string');
      expect(typeof CredentialVault.embedsCredentials(text)).toBe('boolean');
      expect(CredentialVault.protectAddress(text).length).toBeGreaterThan(0);
      expect(Object.keys(Diagnostics.sanitize({ text }))).toEqual(['text']);
    },
    SETTLES,
  );
});
