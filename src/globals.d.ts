/* eslint-disable no-var -- globals declared for the page are var by nature */
// The globals that outside parties give or call. Nothing else is global.

interface AndroidPlayerHost {
  command(action: string, argumentsJson: string): unknown;
  getFormFactor?(): string;
  getAppVersion?(): string;
  getModel?(): string;
  isConnected?(): boolean;
  getPosition?(): number | string;
  getDuration?(): number | string;
  getTracks?(selectedOnly: boolean): string;
}

interface TamvelAndroidCallbacks {
  event(session: unknown, type: string, value?: unknown): void;
  key(keyCode: number, down?: boolean, repeat?: boolean): void;
  pause(): void;
  resume(): void;
}

interface TamvelPipApi {
  available: boolean;
  active: boolean;
  setAvailable(value: unknown): void;
  changed(value: unknown): void;
  enter(): boolean;
}

interface Window {
  AndroidPlayer?: AndroidPlayerHost;
  TamvelAndroid?: TamvelAndroidCallbacks;
  TamvelPip?: TamvelPipApi;
  webapis?: any;
  tizen?: any;
  tamvelStartupArt?: HTMLImageElement;
}

declare var AndroidPlayer: AndroidPlayerHost | undefined;
declare var TamvelAndroid: TamvelAndroidCallbacks | undefined;
declare var TamvelPip: TamvelPipApi | undefined;
declare var webapis: any;
declare var tizen: any;
declare var tamvelStartupArt: HTMLImageElement | undefined;
