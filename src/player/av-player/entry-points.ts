// What screens and the shell call to start playback, and the playback source
// string they hand over: an address with its request options after the first
// "|". Each start takes a new operation id and gives one address at a time to
// the open path; nothing here touches a stream address itself.
import { safeDecodeURIComponent } from '../../shell/address';
import { SealedAddresses } from '../../shell/sealed-addresses';
import { clearProgressFlags, networkDown } from './session';
import type { AVPlayerApi } from './player-type';
import type { PlaybackSource } from '../../shell/contracts';
import type { PlaybackDiagnostics } from '../contracts';

export type { PlaybackDiagnostics, PlaybackSource };

// The first three candidates of a film are tried; the rest stay known for the network recovery.
const MAX_VOD_ATTEMPTS = 3;

/**
 * Case, blanks, hyphens and underscores don't count: "User-Agent" and "user_agent" both become
 * "useragent", the form the comparisons below expect.
 */
function optionName(raw: string): string {
  return raw
    .trim()
    .toLowerCase()
    .replace(/[_\-\s]+/g, '');
}

/**
 * Each start reads its source first, then raises `playbackOperationId`, sets `mode` and
 * `livePlayback`, marks the player active and only then opens, so the open path finds the state of
 * the new playback.
 */
export const playbackEntryPoints = {
  normalizePlaybackSource(source?: unknown, explicitUserAgent?: unknown): PlaybackSource {
    // A catalogue restored at start-up opens its protected addresses a moment
    // later; one played, or compared with the one playing, before that is opened here.
    const whole =
      source === undefined || source === null ? '' : SealedAddresses.openText(String(source)).trim();
    // Only the first bar separates address from options: "A|User-Agent=X&Cookie=s=1" gives url
    // "A", userAgent "X" and cookie "s=1".
    const bar = whole.indexOf('|');
    const url = (bar < 0 ? whole : whole.slice(0, bar)).trim().replace(/&amp;/gi, '&');
    let userAgent = '';
    let agentSeen = false;
    let cookie = '';
    if (bar >= 0) {
      // The split comes before the decoding, so a "&" or "|" inside a value has to arrive
      // percent-encoded or it ends the value there.
      for (const item of whole.slice(bar + 1).split(/[|&]/)) {
        const equals = item.indexOf('=');
        if (equals < 0) continue;
        const name = optionName(item.slice(0, equals));
        const value = safeDecodeURIComponent(item.slice(equals + 1).trim(), false);
        if (name === 'useragent' || name === 'httpuseragent') {
          // The first user agent counts, even an empty one; of several cookies the last one stays.
          if (!agentSeen) userAgent = value;
          agentSeen = true;
        } else if (name === 'cookie' || name === 'httpcookie') cookie = value;
      }
    }
    const explicit =
      explicitUserAgent === undefined || explicitUserAgent === null ? '' : String(explicitUserAgent).trim();
    // A user agent passed by the caller beats the one in the source; a blank one counts as not
    // given.
    return { url, userAgent: explicit || userAgent, cookie };
  },

  playLiveChannel(
    this: AVPlayerApi,
    source?: unknown,
    userAgent?: unknown,
    displayMode?: string,
  ): Promise<boolean> {
    // A failure still waiting out its grace belongs to the channel being left and must not be
    // announced during the change.
    this.cancelLiveFailure();
    const parsed = this.normalizePlaybackSource(source, userAgent);
    this.playbackOperationId += 1;
    const operation = this.playbackOperationId;
    this.mode = displayMode === 'fullscreen' ? 'fullscreen' : 'preview';
    this.livePlayback = true;
    this.markPlayerActive(this.mode === 'fullscreen');
    return this.openAndPlay(parsed.url, this.mode, parsed.userAgent, operation, parsed.cookie);
  },

  playPreview(this: AVPlayerApi, source?: unknown, userAgent?: unknown): Promise<boolean> {
    return this.playLiveChannel(source, userAgent, 'preview');
  },

  // The outcome is noted in `lastPlaybackDiagnostics` either way, and an error is thrown on to the
  // caller. An answer of false is noted as no success, without a `lastError`.
  async playLive(this: AVPlayerApi, source?: unknown, userAgent?: unknown): Promise<boolean> {
    try {
      const answer = await this.playLiveChannel(source, userAgent, 'fullscreen');
      this.lastPlaybackDiagnostics = {
        success: answer === true,
        mode: 'live',
        attempts: 1,
        candidateCount: 1,
      };
      return answer;
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      this.lastPlaybackDiagnostics = {
        success: false,
        mode: 'live',
        attempts: 1,
        candidateCount: 1,
        lastError:
          this.lastNativeError ||
          message ||
          (error === undefined || error === null ? '' : String(error)) ||
          'AVPlay no pudo abrir el canal',
      };
      throw error;
    }
  },

  play(this: AVPlayerApi, source?: unknown, userAgent?: unknown): Promise<boolean> {
    // Leaves before anything is changed, so the operation id, the mode and the candidate queue
    // stay as they were.
    if (networkDown()) return Promise.resolve(false);
    this.vodCandidateQueue = [];
    const parsed = this.normalizePlaybackSource(source, userAgent);
    this.playbackOperationId += 1;
    const operation = this.playbackOperationId;
    this.mode = 'fullscreen';
    this.livePlayback = false;
    this.markPlayerActive(true);
    return this.openAndPlay(parsed.url, 'fullscreen', parsed.userAgent, operation, parsed.cookie);
  },

  playVodCandidates(this: AVPlayerApi, candidates?: unknown, userAgent?: unknown): Promise<boolean> {
    const entries: unknown[] = Array.isArray(candidates) ? candidates : [candidates];
    const sources: PlaybackSource[] = [];
    for (const entry of entries) {
      const parsed = this.normalizePlaybackSource(entry, userAgent);
      // Duplicates are judged by address alone: the first entry keeps its place, user agent and
      // cookie.
      if (parsed.url && !sources.some((kept) => kept.url === parsed.url)) sources.push(parsed);
    }
    // Rejected before the operation id rises, so a list without an address does not supersede the
    // current operation.
    if (!sources.length) return Promise.reject(new Error('No existe una dirección de reproducción válida'));
    this.playbackOperationId += 1;
    const operation = this.playbackOperationId;
    this.mode = 'fullscreen';
    this.livePlayback = false;
    // A copy of the whole list, so changes to the queue cannot shift the positions the loop below
    // reads.
    this.vodCandidateQueue = sources.slice();
    this.markPlayerActive(true);
    return (async () => {
      let lastError: unknown = null;
      // Five sources give three attempts, one source gives one.
      const attempts = Math.min(MAX_VOD_ATTEMPTS, sources.length);
      for (let position = 0; position < attempts; position++) {
        const candidate = sources[position];
        let answer: boolean;
        try {
          answer = await this.openAndPlay(
            candidate.url,
            'fullscreen',
            candidate.userAgent,
            operation,
            candidate.cookie,
          );
        } catch (error) {
          // A newer start has taken over: the shared flags are now its own, so this loop ends
          // without resetting them.
          if (operation !== this.playbackOperationId) return false;
          lastError = error;
          // Clears what the failed open left behind before the next candidate is opened under the
          // same operation id.
          clearProgressFlags(this);
          this.currentUrl = '';
          this.preparePromise = null;
          continue;
        }
        if (operation !== this.playbackOperationId) return false;
        if (answer === true) {
          // `selectedCandidate` counts from 0, and `candidateCount` includes candidates that were
          // never tried.
          this.lastPlaybackDiagnostics = {
            mode: 'vod-native',
            candidateCount: sources.length,
            selectedCandidate: position,
            success: true,
          };
          return true;
        }
      }
      // An open that answers false moves on to the next candidate without setting `lastError`; if
      // none threw, the general error is used.
      throw lastError ?? new Error('Android TV no pudo preparar el vídeo');
    })();
  },
};
