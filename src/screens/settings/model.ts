// The settings screen's sections and rows, built as plain data from what the
// screen reads once per build (the connected playlist, the device, the version,
// the catalogue counts). Preference rows read their value at every drawing.
import { text } from '../../base/values';

/**
 * A row whose value is picked from `choices`. The current value is not held here; `optionValue`
 * gets it handed in at drawing time.
 */
export interface PreferenceOption {
  title: string;
  subtitle: string;
  key: string;
  choices: readonly unknown[];
  /**
   * Keyed by the text form of a choice, so the booleans true and false are found under 'true' and
   * 'false'.
   */
  labels?: Readonly<Record<string, string>>;
  /**
   * Added only when no label matches the value.
   */
  suffix?: string;
}

/**
 * Each name has its case in the screen's `runAction`; a name added here without one would make a
 * row that does nothing.
 */
export type SettingsAction = 'changePin' | 'lockNow' | 'refreshAccount' | 'showTerms' | 'showPrivacy';

export interface ActionOption {
  title: string;
  subtitle: string;
  action: SettingsAction;
  /**
   * The caption shown on the right of the row, such as 'Abrir'; it is not a setting and plays no
   * part in running the action.
   */
  value: string;
}

export interface InformationOption {
  title: string;
  subtitle?: string;
  value: string;
  readonly: true;
  /** The value is the user's own data (a playlist or user name), kept out of the translation. */
  userData?: boolean;
}

/**
 * The union has no common tag: a row is told apart by the field it alone has, `key`, `action` or
 * `readonly`. A row carrying two of them would pass two tests, and the order of the checks would
 * decide.
 */
export type SettingsOption = PreferenceOption | ActionOption | InformationOption;

export interface SettingsSection {
  icon: string;
  title: string;
  description: string;
  /**
   * The position in this array is the row index the screen keeps and writes into its focus
   * handling, so order matters.
   */
  options: SettingsOption[];
}

/**
 * Everything the builder needs comes in here, so it touches no module itself. `playlist` is null
 * when nothing is connected; an empty `site`, `model` or `duid` gets a substitute text, while
 * `version` is shown as it comes.
 */
export interface SettingsContext {
  playlist: Record<string, unknown> | null;
  busy: boolean;
  site: string;
  model: string;
  duid: string;
  version: string;
  live: number;
  movies: number;
  series: number;
  favorites: number;
  locale: string;
}

export function isPreferenceOption(option: SettingsOption | undefined): option is PreferenceOption {
  // Undefined is accepted and answers false, so callers can pass the current row without checking
  // that there is one.
  return !!option && typeof (option as PreferenceOption).key === 'string';
}

export function isActionOption(option: SettingsOption | undefined): option is ActionOption {
  return !!option && typeof (option as ActionOption).action === 'string';
}

export function isInformationOption(option: SettingsOption | undefined): option is InformationOption {
  return !!option && (option as InformationOption).readonly === true;
}

/** The shown value of a row; a preference row shows the current value handed in. */
export function optionValue(option: SettingsOption, current?: unknown): string {
  if (isPreferenceOption(option)) {
    const form = text(current);
    // The own-property check keeps a value that happens to be called like an inherited member, for
    // example 'constructor', from being taken for a label. With labels, 'es' gives 'Español';
    // without them, 5 and the suffix ' s' give '5 s'.
    if (option.labels && Object.prototype.hasOwnProperty.call(option.labels, form))
      return option.labels[form];
    return form + (option.suffix ?? '');
  }
  return text((option as ActionOption | InformationOption).value);
}

/**
 * Known states are matched without regard to case, so 'ACTIVE' gives 'Activa'. An unknown state is
 * shown as it was received, and an empty one as 'No disponible'.
 */
export function formatAccountStatus(status: unknown): string {
  const value = text(status);
  const known: Record<string, string> = { active: 'Activa', expired: 'Caducada', banned: 'Bloqueada' };
  const label = known[value.toLowerCase()];
  if (label) return label;
  return value !== '' ? value : 'No disponible';
}

export function formatExpiry(playlist: Record<string, unknown> | null | undefined, locale = 'es-ES'): string {
  // The expiry is in seconds. Missing, null, zero, negative and non-numeric values all end in 'No
  // disponible', so no row shows a date at or before the epoch.
  const seconds = Number(playlist?.exp_date ?? 0);
  if (!Number.isFinite(seconds) || seconds <= 0) return 'No disponible';
  try {
    // Date counts in milliseconds, hence the factor: 86400 seconds become 86400000. A malformed
    // locale tag makes the formatting throw a RangeError, and the default locale is used instead.
    return new Date(seconds * 1000).toLocaleDateString(locale);
  } catch {
    return new Date(seconds * 1000).toLocaleDateString();
  }
}

/**
 * Shared by the on/off rows; the keys are the text forms of the two boolean choices.
 */
const ON_OFF = { true: 'Activado', false: 'Desactivado' };

/** A row that only shows a value. */
function info(title: string, value: string, extra: Partial<InformationOption> = {}): InformationOption {
  // `extra` is spread last, so it can add a subtitle or the user-data mark, and would also win
  // over the title or value given.
  return { title, value, readonly: true, ...extra };
}

/**
 * Both branches give six rows in the same order, with the refresh row last. The focus therefore
 * stays on that row when the section is rebuilt during or after a refresh.
 */
function accountRows(playlist: Record<string, unknown> | null, context: SettingsContext): SettingsOption[] {
  // The row is offered without a playlist too; the screen then answers with a notice. Its caption
  // is fixed at build time, so a change of `busy` shows only after a rebuild.
  const refresh: ActionOption = {
    title: 'Actualizar datos',
    subtitle: 'Consulta estado, caducidad y conexiones',
    action: 'refreshAccount',
    value: context.busy ? 'Actualizando…' : 'Actualizar',
  };
  if (!playlist) {
    return [
      info('Lista activa', 'Ninguna'),
      info('Usuario', '—'),
      info('Estado', '—'),
      info('Caducidad', 'No disponible'),
      info('Conexiones', '—'),
      refresh,
    ];
  }
  // Only a real name or user is marked as user data below; the substitutes 'Sin nombre' and 'M3U'
  // are left unmarked.
  const name = text(playlist.name);
  const user = text(playlist.username);
  const daysLeft = playlist.days_left;
  // Zero has to count as a value: a list on its last day shows '0 días restantes', which a plain
  // truth test would drop. Undefined, null and an empty string give no subtitle.
  const hasDays = daysLeft !== undefined && daysLeft !== null && daysLeft !== '';
  // Missing or non-numeric counts become 0, so one active connection with an unknown maximum reads
  // '1/0'.
  const count = (value: unknown) => Number(value) || 0;
  return [
    name ? info('Lista activa', name, { userData: true }) : info('Lista activa', 'Sin nombre'),
    user ? info('Usuario', user, { userData: true }) : info('Usuario', 'M3U'),
    info('Estado', formatAccountStatus(playlist.status)),
    info(
      'Caducidad',
      formatExpiry(playlist, context.locale),
      hasDays ? { subtitle: `${text(daysLeft)} días restantes` } : {},
    ),
    info('Conexiones', `${count(playlist.active_cons)}/${count(playlist.max_connections)}`),
    refresh,
  ];
}

/**
 * Builds new section and row objects at every call. Their order is what `sectionIndex` refers to,
 * and the screen keeps that index between visits. The keys 'language', 'livePreview', 'showClock'
 * and 'parentalEnabled' are also matched by name in the screen's `applyEffects`, so renaming one
 * here alone would silently lose its immediate effect.
 */
export function buildSettingsSections(context: SettingsContext): SettingsSection[] {
  return [
    {
      icon: '🌐',
      title: 'Idioma',
      description: 'Idioma de toda la interfaz',
      options: [
        {
          title: 'Idioma de la interfaz',
          subtitle: 'Se guarda para el próximo inicio',
          key: 'language',
          choices: ['es', 'en'],
          labels: { es: 'Español', en: 'English' },
        },
      ],
    },
    {
      icon: '▦',
      title: 'Interfaz',
      description: 'Aspecto del Home',
      options: [
        {
          title: 'Home',
          subtitle: 'Clásico o TAMVEL · solo cambia el Inicio',
          key: 'homeDesign',
          choices: ['classic', 'tamvel'],
          labels: { classic: 'Clásico', tamvel: 'TAMVEL' },
        },
      ],
    },
    {
      icon: '⚙',
      title: 'General',
      description: 'Inicio y apariencia básica',
      options: [
        {
          title: 'Pantalla al iniciar',
          subtitle: 'Se abre automáticamente al arrancar',
          key: 'startScreen',
          choices: ['home', 'live', 'favorites'],
          labels: { home: 'Inicio', live: 'Live TV', favorites: 'Favoritos' },
        },
        {
          title: 'Mostrar reloj',
          subtitle: 'Reloj de la cabecera',
          key: 'showClock',
          choices: [true, false],
          labels: ON_OFF,
        },
      ],
    },
    {
      icon: '📺',
      title: 'Live TV',
      description: 'Lista de canales y vista previa',
      options: [
        {
          title: 'Vista previa de canal',
          subtitle: 'Reproduce el canal seleccionado en pequeño',
          key: 'livePreview',
          choices: [true, false],
          labels: { true: 'Activada', false: 'Desactivada' },
        },
      ],
    },
    {
      icon: '▶',
      title: 'Reproductor',
      description: 'Imagen, conexión y controles',
      options: [
        {
          title: 'Formato de imagen',
          subtitle: 'Cómo se adapta el vídeo a la pantalla',
          key: 'aspectMode',
          choices: ['letterbox', 'fullscreen', 'auto'],
          labels: { letterbox: 'Ajustar', fullscreen: 'Llenar', auto: 'Automático' },
        },
        {
          title: 'Ocultar controles',
          subtitle: 'Tiempo visible del panel del reproductor',
          key: 'osdSeconds',
          choices: [3, 5, 8],
          suffix: ' s',
        },
      ],
    },
    {
      icon: '🔒',
      title: 'Control parental',
      description: 'Protección de categorías para adultos',
      options: [
        {
          title: 'Bloqueo para adultos',
          subtitle: 'Bloquea la categoría completa',
          key: 'parentalEnabled',
          choices: [true, false],
          labels: ON_OFF,
        },
        {
          title: 'Cambiar PIN',
          subtitle: 'Teclado numérico en pantalla',
          action: 'changePin',
          value: 'Abrir',
        },
        {
          title: 'Bloquear ahora',
          subtitle: 'Cierra cualquier acceso temporal',
          action: 'lockNow',
          value: 'Ejecutar',
        },
      ],
    },
    {
      icon: '👤',
      title: 'Cuenta',
      description: 'Datos de la lista conectada',
      options: accountRows(context.playlist, context),
    },
    {
      icon: '◆',
      title: 'Aplicación y legal',
      description: 'Condiciones, privacidad y sitio web',
      options: [
        {
          title: 'Condiciones de uso',
          subtitle: 'Contenido aportado por el usuario',
          action: 'showTerms',
          value: 'Ver',
        },
        {
          title: 'Política de privacidad',
          subtitle: 'Datos locales y privacidad',
          action: 'showPrivacy',
          value: 'Ver',
        },
        info('Sitio web', context.site || 'No disponible'),
      ],
    },
    {
      icon: '▣',
      title: 'Dispositivo',
      description: 'Información de este dispositivo',
      options: [
        info('Modelo', context.model || 'Dispositivo Android'),
        info('Identificador del dispositivo', context.duid || 'No disponible'),
      ],
    },
    {
      icon: 'ⓘ',
      title: 'Información',
      description: 'Versión y contenido cargado',
      options: [
        info('Versión instalada', context.version),
        info('Canales Live', String(context.live)),
        info('Películas', String(context.movies)),
        info('Series', String(context.series)),
        info('Favoritos', String(context.favorites)),
      ],
    },
  ];
}

/** Moves an index by one with wrap-around; a list without entries keeps it. */
export function wrapIndex(index: number, step: number, count: number): number {
  // Without this, the remainder by zero would give NaN and the index would be lost.
  if (count <= 0) return index;
  // The remainder keeps the sign of its left side in JavaScript, so `count` is added before the
  // second one. From 0 one step back over 10 entries: -1 % 10 is -1, plus 10 is 9, the last entry;
  // from 9 one step on, 10 % 10 gives 0.
  return (((index + step) % count) + count) % count;
}
