// A fresh start of the whole page: the Android host reloads it on its "reload"
// command; elsewhere the page reloads itself.
import { callSafely } from '../../base/call-safely';

export function restartApplication(): void {
  const host = typeof window !== 'undefined' ? window.AndroidPlayer : undefined;
  if (host && typeof host.command === 'function') {
    callSafely('No se pudo recargar la aplicación:', () => host.command('reload', '{}'));
    return;
  }
  window.location.reload();
}
