/*
 * Checks what a caller gets back from seeking, pausing, resuming and reading positions, and which
 * calls reach the platform player meanwhile. A fresh controller and fake platform are loaded
 * before each test. Most tests then start a session through a shared helper, and fire the stored
 * seek callbacks themselves to decide when and how a seek ends. The call log is emptied along the
 * way, so the expected lists hold just what the tested step sent. The last test swaps the platform
 * for a video element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush, loadPlayer, track, type LoadedPlayer, usePlayerTestClock } from '../load-player';

let loaded: LoadedPlayer;
let player: any;

/**
 * Brings the controller to a prepared session. The clock has to move far enough for the controller
 * to ask for a prepare, because answer() throws when none is pending.
 */
async function prepared(): Promise<void> {
  track(player.play('http://h/film.mp4'));
  await advance(220);
  loaded.platform!.answer();
  await flush();
  // Empties the log in place so that names() starts from here. The seeks and prepares lists keep
  // their entries, which matters to tests that prepare twice.
  loaded.platform!.calls.length = 0;
}

// Registered before the hook below, so the fake timers are already in place when the controller
// modules load.
usePlayerTestClock();

beforeEach(async () => {
  loaded = await loadPlayer();
  player = loaded.player;
});

describe('seekToPosition', () => {
  // The landing point stays 1000 ms away from both ends: 700000 in a 600000 film becomes 599000.
  // With duration 0 the end is unknown and 900000 passes unchanged. At 1500 the upper limit would
  // be 500, below the lower one, and 1000 wins. A target that is no number lands at 1000 too.
  it.each([
    { duration: 600000, target: 0, lands: 1000 },
    { duration: 600000, target: 700000, lands: 599000 },
    { duration: 0, target: 500, lands: 1000 },
    { duration: 0, target: 900000, lands: 900000 },
    { duration: 1500, target: 800, lands: 1000 },
    { duration: 1500, target: 5000, lands: 1000 },
    { duration: 600000, target: 'junk', lands: 1000 },
  ])('duration $duration, target $target → $lands', async (row) => {
    await prepared();
    loaded.platform!.duration = row.duration;
    const result = track(player.seekToPosition(row.target));
    // Read without a flush, so seekToPosition has to call seekTo before its first await; otherwise
    // this entry would be undefined.
    const seek = loaded.platform!.seeks[0];
    expect(seek.position).toBe(row.lands);
    seek.success!();
    await flush();
    expect(result.value).toEqual({ changed: true, message: 'Posición actualizada' });
    // The remembered time is the clamped position, not the requested one.
    expect([player.isSeeking, player.lastKnownTime]).toEqual([false, row.lands]);
  });

  it('runs one seek at a time; during it pause does nothing and positions answer what was last known', async () => {
    await prepared();
    loaded.platform!.duration = 600000;
    loaded.platform!.time = 4000;
    // This read happens before the seek, so 4000 is the position that must still be answered while
    // the seek is open.
    expect(player.getCurrentTime()).toBe(4000);
    const first = track(player.seekToPosition(30000));
    const second = track(player.seekToPosition(60000));
    await flush();
    expect(second.value).toEqual({ changed: false, message: 'Espera a que termine el desplazamiento' });
    player.pause();
    // Moving the platform's clock shows whether the getter still reads it: a live read would give
    // 9999.
    loaded.platform!.time = 9999;
    expect([player.getCurrentTime(), player.getDuration()]).toEqual([4000, 600000]);
    // One entry proves two things: the second seek and the pause were both held back. Position
    // reads are not logged by the fake, so they cannot appear here.
    expect(loaded.platform!.names()).toEqual(['seekTo']);
    expect(first.done).toBe(false);
  });

  it.each([
    { outcome: 'failure', message: 'Este vídeo no permite cambiar de posición' },
    { outcome: 'silence', message: 'Este vídeo no permite cambiar de posición' },
    { outcome: 'throws', message: 'No se pudo cambiar la posición' },
  ])('a seek that ends by $outcome answers unchanged', async (row) => {
    await prepared();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fake throws before it stores the callbacks, so in this case there is no seeks[0] to
    // answer.
    if (row.outcome === 'throws') loaded.platform!.failing.add('seekTo');
    const result = track(player.seekToPosition(5000));
    if (row.outcome === 'failure') loaded.platform!.seeks[0].failure!();
    if (row.outcome === 'silence') {
      // Pins the time limit at exactly 6000 ms: still open at 5999, ended one millisecond later.
      await advance(5999);
      expect(result.done).toBe(false);
      await advance(1);
    }
    await flush();
    expect(result.value).toEqual({ changed: false, message: row.message });
    expect(player.isSeeking).toBe(false);
  });

  it('with the platform but no prepared session: "No se pudo cambiar la posición"', async () => {
    // The promise resolves with a refusal rather than rejecting, and no seekTo is attempted.
    await expect(player.seekToPosition(5000)).resolves.toEqual({
      changed: false,
      message: 'No se pudo cambiar la posición',
    });
    expect(loaded.platform!.calls).toEqual([]);
  });

  it('a stop during a seek clears the flag, and the old seek cannot clear a newer one', async () => {
    await prepared();
    track(player.seekToPosition(5000));
    player.stop();
    expect(player.isSeeking).toBe(false);
    await prepared();
    track(player.seekToPosition(8000));
    // Index 0 is still the seek from the stopped session, since preparing again does not empty the
    // list. Its late success must be ignored while the seek to 8000 is open.
    loaded.platform!.seeks[0].success!();
    await flush();
    expect(player.isSeeking).toBe(true);
  });
});

describe('pause and resume', () => {
  it('resume while the network is down answers false and sends nothing', async () => {
    await prepared();
    player.pause();
    // Drops the pause that was just logged, so an empty list afterwards means resume sent nothing.
    loaded.platform!.calls.length = 0;
    loaded.register('RuntimeState', { connected: false });
    expect(player.resume()).toBe(false);
    expect(loaded.platform!.calls).toEqual([]);
    expect(player.isPlaying).toBe(false);
  });

  it('pause and resume reach the platform only for a prepared session', async () => {
    player.pause();
    player.resume();
    expect(loaded.platform!.calls).toEqual([]);
    await prepared();
    player.pause();
    expect(player.isPlaying).toBe(false);
    player.resume();
    expect(player.isPlaying).toBe(true);
    // The calls made before the session existed are absent, and resume sets the display rectangle
    // again after play.
    expect(loaded.platform!.names()).toEqual(['pause', 'play', 'setDisplayRect']);
  });

  it('a failing pause keeps the flag and logs', async () => {
    await prepared();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    loaded.platform!.failing.add('pause');
    player.pause();
    // The platform refused the pause, so the flag must go on saying that the film plays.
    expect(player.isPlaying).toBe(true);
    expect(warn).toHaveBeenCalledWith('No se pudo pausar:', expect.anything());
  });
});

describe('positions and the snapshot', () => {
  it('reads the platform for a prepared session, 0 when the read fails or is no number', async () => {
    await prepared();
    loaded.platform!.time = 12345;
    loaded.platform!.duration = 'x';
    expect([player.getCurrentTime(), player.getDuration()]).toEqual([12345, 0]);
    // The getters do not consult the failing set, so a failed read has to be mocked directly. The
    // answer is then 0, not the 12345 read earlier.
    loaded.platform!.getCurrentTime.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(player.getCurrentTime()).toBe(0);
  });

  it('getLifecycleSnapshot reports the session', async () => {
    // Headers follow the address after "|". They must be split off the url, and the cookie
    // percent-decoded: c%3D1 becomes c=1.
    track(player.play('http://h/film.mp4|User-Agent=UA|Cookie=c%3D1'));
    await flush();
    loaded.platform!.answer();
    await flush();
    loaded.platform!.time = 42000;
    expect(player.getLifecycleSnapshot()).toEqual({
      url: 'http://h/film.mp4',
      userAgent: 'UA',
      cookie: 'c=1',
      position: 42000,
      wasPlaying: true,
    });
  });

  it('without a platform the video element answers in milliseconds', async () => {
    // Replaces the controller from the hook. It must come before the element is added, because
    // loadPlayer empties the body.
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    expect([player.getCurrentTime(), player.getDuration()]).toEqual([0, 0]);
    const video = document.createElement('video');
    video.id = 'videoPlayer';
    // A media element's duration is read-only, so plain assignment would not work.
    Object.defineProperty(video, 'duration', { value: 90.5 });
    video.currentTime = 3.25;
    document.body.appendChild(video);
    expect([player.getCurrentTime(), player.getDuration()]).toEqual([3250, 90500]);
    await expect(player.seekToPosition(20000)).resolves.toEqual({
      changed: true,
      message: 'Posición actualizada',
    });
    // Milliseconds go in and seconds reach the element: 20000 becomes 20, well inside the 90.5 s
    // film, so no limit applies.
    expect(video.currentTime).toBe(20);
  });
});
