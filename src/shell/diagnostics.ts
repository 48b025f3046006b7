// The last 30 events since the page loaded, in memory only: never stored, shown
// or sent; they are there for inspection with the web view's debugging tools.
// Nothing that could carry a credential or an address is kept.
import { modules, registerModule } from './modules';
import { CREDENTIAL_WORDS } from './credential-words';
import { REDACTED, holdsSecretOrAddress } from './redact';

export interface DiagnosticsEntry {
  at: string;
  action: string;
  route: string;
  player: string;
  details: Record<string, string>;
}

/** An HTTP(S) scheme with its colon, even without the slashes of a full address. */
const WEB_SCHEME = /https?:/i;

function scriptFile(address: unknown): string {
  const text = String(address ?? '');
  const afterSlash = text.slice(text.lastIndexOf('/') + 1);
  return afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
}

function reasonMessage(reason: unknown): string {
  if (reason && typeof reason === 'object' && 'message' in reason && (reason as Error).message) {
    return String((reason as Error).message);
  }
  return String(reason);
}

export const Diagnostics = {
  MAX_ENTRIES: 30,
  MAX_DETAILS: 10,
  MAX_ACTION: 60,
  MAX_PLAYER: 100,
  MAX_KEY: 40,
  MAX_VALUE: 240,

  entries: [] as DiagnosticsEntry[],
  installed: false,

  install(): void {
    if (this.installed) return;
    this.installed = true;
    window.addEventListener('error', (event: ErrorEvent) => {
      this.record('js-error', {
        message: event.message,
        file: scriptFile(event.filename),
        line: event.lineno,
        column: event.colno,
      });
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      this.record('promise-error', { message: reasonMessage(event.reason) });
    });
    this.record('app-start', { version: modules.App?.version ?? '' });
  },

  record(action?: unknown, details?: unknown): void {
    try {
      const entry: DiagnosticsEntry = {
        at: new Date(Date.now()).toISOString(),
        action: String(action === undefined || action === null || action === '' ? 'event' : action).slice(
          0,
          this.MAX_ACTION,
        ),
        route: String(modules.Router?.current ?? ''),
        player: this.playerState(),
        details: this.sanitize(details),
      };
      this.entries.push(entry);
      if (this.entries.length > this.MAX_ENTRIES)
        this.entries.splice(0, this.entries.length - this.MAX_ENTRIES);
    } catch {
      // Recording never interrupts the caller.
    }
  },

  playerState(): string {
    const player = modules.AVPlayer;
    if (!player) return 'none';
    const mode = player.mode === undefined || player.mode === null ? '' : String(player.mode);
    const parts = [
      mode,
      player.isPreparing === true ? 'preparing' : '',
      player.isPrepared === true ? 'prepared' : '',
      player.isPlaying === true ? 'playing' : '',
      player.nativeAsyncBusy === true ? 'busy' : '',
    ];
    return parts
      .filter((part) => part !== '')
      .join('|')
      .slice(0, this.MAX_PLAYER);
  },

  sanitize(details: unknown): Record<string, string> {
    const clean: Record<string, string> = {};
    if (!details || typeof details !== 'object') return clean;
    for (const key of Object.keys(details).slice(0, this.MAX_DETAILS)) {
      const value = (details as Record<string, unknown>)[key];
      let text: string;
      if (value === undefined || value === null) text = '';
      else if (typeof value === 'object') {
        const message = (value as { message?: unknown }).message;
        text = message ? String(message) : 'object';
      } else text = String(value);
      // Any address, user:pass@ part or portal stream path may carry a credential.
      if (WEB_SCHEME.test(text) || CREDENTIAL_WORDS.test(text) || holdsSecretOrAddress(text)) text = REDACTED;
      clean[key.slice(0, this.MAX_KEY)] = text.slice(0, this.MAX_VALUE);
    }
    return clean;
  },
};

registerModule('Diagnostics', Diagnostics);
