/*
 * Exercises the player's start methods, from splitting a source text into address, agent and
 * cookie up to live, on-demand and candidate-list playback. Each test gets a freshly loaded player
 * whose fake platform leaves a prepare pending until `answer` is called. `track` collects the
 * outcome of a start that is not awaited, and `flush` or `advance` lets the work behind it
 * proceed. Assertions placed directly after a start, with no flush between, therefore check what
 * the method sets synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush, loadPlayer, track, type LoadedPlayer, usePlayerTestClock } from '../load-player';

let loaded: LoadedPlayer;
let player: any;

usePlayerTestClock();

// A fresh player per test matters because several tests compare `playbackOperationId` with 0 or 1,
// and the counter would otherwise carry over.
beforeEach(async () => {
  loaded = await loadPlayer();
  player = loaded.player;
});

describe('normalizePlaybackSource', () => {
  // Options after the first `|` may be separated by `|` or `&`, and are split before
  // percent-decoding: `Cookie=k%3Dv%3B%20w` becomes `k=v; w`. The first agent in the text wins but
  // the last cookie does. A non-blank agent argument is trimmed and beats both, while an empty one
  // falls back to the text. A value that cannot be decoded, such as `%E0%A4%A`, is kept raw, and a
  // missing text gives three empty strings.
  it.each([
    { text: '  http://h/a.ts  ', agent: undefined, url: 'http://h/a.ts', userAgent: '', cookie: '' },
    {
      text: 'http://h/a?x=1&amp;y=2&AMP;z=3',
      agent: undefined,
      url: 'http://h/a?x=1&y=2&z=3',
      userAgent: '',
      cookie: '',
    },
    {
      text: 'http://h/a|User-Agent=My%20Box&Cookie=k%3Dv%3B%20w',
      agent: undefined,
      url: 'http://h/a',
      userAgent: 'My Box',
      cookie: 'k=v; w',
    },
    {
      text: 'http://h/a|user_agent=one|User-Agent=two',
      agent: '',
      url: 'http://h/a',
      userAgent: 'one',
      cookie: '',
    },
    {
      text: 'http://h/a|http-user-agent=hua',
      agent: undefined,
      url: 'http://h/a',
      userAgent: 'hua',
      cookie: '',
    },
    { text: 'http://h/a|User-Agent=one', agent: '  Mine ', url: 'http://h/a', userAgent: 'Mine', cookie: '' },
    {
      text: 'http://h/a|Cookie=first|http_cookie=last',
      agent: undefined,
      url: 'http://h/a',
      userAgent: '',
      cookie: 'last',
    },
    {
      text: 'http://h/a|novalue|Referer=x|Cookie=%E0%A4%A',
      agent: undefined,
      url: 'http://h/a',
      userAgent: '',
      cookie: '%E0%A4%A',
    },
    { text: '|User-Agent=x', agent: undefined, url: '', userAgent: 'x', cookie: '' },
    { text: undefined, agent: undefined, url: '', userAgent: '', cookie: '' },
  ])('$text', (row) => {
    expect(player.normalizePlaybackSource(row.text, row.agent)).toEqual({
      url: row.url,
      userAgent: row.userAgent,
      cookie: row.cookie,
    });
  });
});

describe('the live starts', () => {
  it('set the mode, the live flag and the class at once', () => {
    // Nothing is awaited here, so the mode, the flag and the class have to be set before the first
    // asynchronous step of the start.
    track(player.playLive('http://h/a.ts'));
    expect([player.mode, player.livePlayback, player.playbackOperationId]).toEqual(['fullscreen', true, 1]);
    expect(document.body.classList.contains('player-active')).toBe(true);
    expect(document.documentElement.classList.contains('player-active')).toBe(true);
    track(player.playPreview('http://h/b.ts'));
    expect([player.mode, player.livePlayback]).toEqual(['preview', true]);
    expect(document.body.classList.contains('player-active')).toBe(false);
  });

  it('playLive records its diagnostics for a success and for a failure', async () => {
    const ok = track(player.playLive('http://h/a.ts'));
    await flush();
    loaded.platform!.answer();
    await flush();
    expect(ok.value).toBe(true);
    expect(player.lastPlaybackDiagnostics).toEqual({
      success: true,
      mode: 'live',
      attempts: 1,
      candidateCount: 1,
    });
    // An empty address still counts as one attempt with one candidate, and the thrown message is
    // repeated in `lastError`. The full comparison also shows that nothing of the earlier success
    // is left over.
    const failed = track(player.playLive(''));
    await flush();
    expect(failed.error.message).toBe('URL de vídeo no válida.');
    expect(player.lastPlaybackDiagnostics).toEqual({
      success: false,
      mode: 'live',
      attempts: 1,
      candidateCount: 1,
      lastError: 'URL de vídeo no válida.',
    });
  });

  it('drops a pending live failure report when a new live channel starts', async () => {
    const reports: unknown[] = [];
    loaded.register('LiveScreen', { handlePreviewPlaybackError: (address: string) => reports.push(address) });
    // The report has a receiver only on the live route; without this line the list would stay
    // empty for the wrong reason.
    loaded.modules.Router.current = 'live';
    track(player.playPreview('http://h/a.ts'));
    await flush();
    loaded.platform!.answer();
    await flush();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loaded.platform!.listener!.onerror('PLAYER_ERROR_CONNECTION_FAILED');
    await advance(3000);
    // The same address is started again, so comparing addresses could not tell the old failure
    // from the new start. The error at 0 ms would be reported at 6000 ms; the restart at 3000 ms
    // has to cancel it, and the test runs on to 9000 ms.
    track(player.playPreview('http://h/a.ts'));
    await advance(6000);
    expect(reports).toEqual([]);
  });
});

describe('play', () => {
  it('answers false while the network is down and changes nothing', async () => {
    loaded.register('RuntimeState', { connected: false });
    player.vodCandidateQueue = [{ url: 'http://h/x', userAgent: '', cookie: '' }];
    // The connection is checked before any state is touched: the operation number stays 0 and the
    // queued candidate survives.
    await expect(player.play('http://h/film.mp4')).resolves.toBe(false);
    expect([player.mode, player.playbackOperationId, player.vodCandidateQueue.length]).toEqual([
      'preview',
      0,
      1,
    ]);
    expect(document.body.classList.contains('player-active')).toBe(false);
  });

  it('empties the candidate list and opens full screen', () => {
    // Leftovers of a candidate run and of a live session are planted first, so the assertions show
    // that a plain start discards both synchronously.
    player.vodCandidateQueue = [{ url: 'http://h/x', userAgent: '', cookie: '' }];
    player.livePlayback = true;
    track(player.play('http://h/film.mp4'));
    expect([player.mode, player.livePlayback, player.vodCandidateQueue]).toEqual(['fullscreen', false, []]);
  });
});

describe('playVodCandidates', () => {
  // The rows are an empty list, a list whose entries all normalise to an empty address, and an
  // empty string instead of a list. `|Cookie=x` has a cookie but no address, so it does not count
  // as a candidate.
  it.each([[[]], [['', '   ', '|Cookie=x']], ['']])('%j fails at once and changes nothing', async (list) => {
    player.livePlayback = true;
    await expect(player.playVodCandidates(list)).rejects.toThrow(
      'No existe una dirección de reproducción válida',
    );
    // `livePlayback` was set to true beforehand and is still true, so the list is validated before
    // any flag, mode or counter changes.
    expect([player.mode, player.livePlayback, player.vodCandidateQueue, player.playbackOperationId]).toEqual([
      'preview',
      true,
      [],
      0,
    ]);
    expect(document.body.classList.contains('player-active')).toBe(false);
  });

  it('keeps the first of two equal addresses with its own cookie, and all distinct addresses in the queue', () => {
    // Duplicates are found by the normalised address, not by the raw text: six entries give five
    // candidates, and the first one keeps `Cookie=a`. The agent argument is applied to the
    // candidates as they are queued.
    track(
      player.playVodCandidates(
        [
          'http://h/1.mp4|Cookie=a',
          'http://h/1.mp4|Cookie=b',
          'http://h/2.mp4',
          'http://h/3.mp4',
          'http://h/4.mp4',
          'http://h/5.mp4',
        ],
        'UA',
      ),
    );
    expect(player.vodCandidateQueue.map((source: any) => source.url)).toEqual([
      'http://h/1.mp4',
      'http://h/2.mp4',
      'http://h/3.mp4',
      'http://h/4.mp4',
      'http://h/5.mp4',
    ]);
    expect(player.vodCandidateQueue[0]).toEqual({ url: 'http://h/1.mp4', userAgent: 'UA', cookie: 'a' });
  });

  it('tries only the first three and fails with the last error', async () => {
    const opened: string[] = [];
    // Each failure carries its own number, so `fallo 3` proves that the last error is the one
    // passed on. The queue still holds all five entries, because the limit of three applies to the
    // attempts and not to the list.
    vi.spyOn(player, 'openAndPlay').mockImplementation(async (...args: unknown[]) => {
      opened.push(String(args[0]));
      throw new Error('fallo ' + opened.length);
    });
    const result = track(
      player.playVodCandidates(['http://h/1', 'http://h/2', 'http://h/3', 'http://h/4', 'http://h/5']),
    );
    await flush();
    expect(opened).toEqual(['http://h/1', 'http://h/2', 'http://h/3']);
    expect(result.error.message).toBe('fallo 3');
    expect(player.vodCandidateQueue).toHaveLength(5);
  });

  it('the first fails, the second plays: true with the second recorded', async () => {
    const answers: Array<() => Promise<boolean>> = [
      async () => {
        // The first attempt leaves an address and a preparing flag behind before it throws; the
        // loop must reach the second candidate in spite of them. `selectedCandidate` counts from
        // zero, so the second one is recorded as 1.
        player.currentUrl = 'http://h/1';
        player.isPreparing = true;
        throw new Error('no');
      },
      async () => true,
    ];
    vi.spyOn(player, 'openAndPlay').mockImplementation(() => answers.shift()!());
    await expect(player.playVodCandidates(['http://h/1', 'http://h/2'])).resolves.toBe(true);
    expect(player.lastPlaybackDiagnostics).toEqual({
      mode: 'vod-native',
      candidateCount: 2,
      selectedCandidate: 1,
      success: true,
    });
  });

  it('every candidate answering false fails with the generic message', async () => {
    // An answer of false brings no error to pass on, which is why the generic message is used. No
    // newer start took over here, so false counts as a failed attempt.
    vi.spyOn(player, 'openAndPlay').mockResolvedValue(false);
    await expect(player.playVodCandidates(['http://h/1', 'http://h/2'])).rejects.toThrow(
      'Android TV no pudo preparar el vídeo',
    );
  });

  it('a newer start while a candidate prepares answers false without trying further, also when it then fails', async () => {
    const loop = track(player.playVodCandidates(['http://h/1.mp4', 'http://h/2.mp4']));
    await flush();
    track(player.playPreview('http://h/live.ts'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loaded.platform!.answer(false, 'PLAYER_ERROR_INVALID');
    await flush();
    expect(loop).toEqual({ done: true, value: false });
    expect(loaded.platform!.calls.filter(([name]) => name === 'open').map((call) => call[1])).not.toContain(
      'http://h/2.mp4',
    );
  });

  it('a real prepare time-out moves on to the next candidate after the recovery', async () => {
    const loop = track(player.playVodCandidates(['http://h/1.mp4', 'http://h/2.mp4']));
    await flush();
    await advance(12000);
    // The on-demand limit expires at 12000 ms, the platform lock is released 700 ms later, and the
    // reopen gap adds 220 ms. The second candidate is therefore open at 12920 ms.
    await advance(700 + 220);
    expect(loaded.platform!.calls.filter(([name]) => name === 'open').map((call) => call[1])).toEqual([
      'http://h/1.mp4',
      'http://h/2.mp4',
    ]);
    loaded.platform!.answer();
    await flush();
    expect(loop.value).toBe(true);
    expect(player.lastPlaybackDiagnostics.selectedCandidate).toBe(1);
  });
});
