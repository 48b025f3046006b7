// The settings screen's keys by focus area. The section column is the screen's
// left edge: LEFT there is handed on to the shell, which opens home.

export type SettingsZone = 'sections' | 'options';
export type SettingsKey = 'up' | 'down' | 'left' | 'right' | 'enter' | 'back';
export type SettingsStep =
  | 'previousSection'
  | 'nextSection'
  | 'previousRow'
  | 'nextRow'
  | 'toSections'
  | 'toRows'
  | 'cycleValue'
  | 'activateRow'
  | 'home'
  | 'nothing';

export function atLeftEdge(zone: SettingsZone): boolean {
  return zone === 'sections';
}

export const SETTINGS_KEYS: Readonly<Record<SettingsKey, Readonly<Record<SettingsZone, SettingsStep>>>> = {
  up: { sections: 'previousSection', options: 'previousRow' },
  down: { sections: 'nextSection', options: 'nextRow' },
  left: { sections: 'nothing', options: 'toSections' },
  right: { sections: 'toRows', options: 'cycleValue' },
  enter: { sections: 'toRows', options: 'activateRow' },
  back: { sections: 'home', options: 'home' },
};
