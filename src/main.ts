// The page's load sequence. Importing a file defines and registers its module, and
// later files may replace operations of earlier ones, so this order is binding.

// Head: the Android bridge and picture-in-picture come before every other module.
import './shell/android-bridge';
import './shell/tamvel-pip';
import './shell/touch-window-size';
import './styles/main.css';

// Shell.
import './shell/storage';
import './shell/large-storage';
import './shell/device';
import './shell/router';
import './shell/menu';
import './shell/navigation';
import './shell/remote';
import './shell/exit-modal';
import './shell/notifier';
import './shell/runtime-state';
import './shell/artwork-cache';
import './shell/mobile-window';
import './shell/playlist-request';
import './shell/live-info';
import './shell/confirm-dialog';

// Services.
import './services/channels';
import './services/categories';
import './services/favorites';
import './services/continue-watching';
import './services/preferences';
import './services/i18n';
import './services/legal/index';
import './services/pairing/index';
import './services/parental-control/index';
import './services/epg';
import './services/playlists/index';

// Sources.
import './providers/m3u-provider';
import './providers/xtream-provider';

// Player.
import './player/av-player/index';
import './player/mp4-subtitles/index';

// Screens, in the order home, live, movies (after the title search of the movie and
// series screens), series, player, playlists, pairing, favourites, settings, legal.
import './screens/home/index';
import './screens/live/index';
import './screens/catalog/title-search';
import './screens/movies/index';
import './screens/series/index';
import './screens/player/index';
import './screens/playlists/index';
import './screens/pairing/index';
import './screens/favorites/index';
import './screens/settings/index';
import './screens/legal/index';

// Last: diagnostics, the touch shell, App, the TV snapshot and the TV adaptation.
import './shell/diagnostics';
import './shell/touch-shell';
import './shell/app';
import './shell/tv-catalog-cache';
import './shell/tv-adaptation';
