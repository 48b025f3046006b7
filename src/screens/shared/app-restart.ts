// A fresh start of the whole page: the Android host reloads it on its "reload"
// command; elsewhere the page reloads itself.
import { callSafely } from '../../base/call-safely';
import { modules } from '../../shell/modules';

export function restartApplication(): void {
  // A catalogue still being saved after its connection is stored first, so the new start can restore it.
  const saving = modules.Playlists?.pendingCatalogSave;
  if (!saving) {
    restartNow();
    return;
  }
  void saving.catch(() => undefined).then(restartNow);
}

function restartNow(): void {
  const host = typeof window !== 'undefined' ? window.AndroidPlayer : undefined;
  if (host && typeof host.command === 'function') {
    callSafely('No se pudo recargar la aplicación:', () => host.command('reload', '{}'));
    return;
  }
  window.location.reload();
}
