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

type AVPlayCallback = (value?: unknown) => void;

/**
 * Samsung's AVPlay player as the player controller calls it; the Android shim gives
 * the same shape but for the optional members, which are asked before each use.
 */
interface AVPlayPlatform {
  open(address: string): void;
  close(): void;
  stop(): void;
  prepare?(): void;
  prepareAsync?(success?: AVPlayCallback, failure?: AVPlayCallback): void;
  play(): void;
  pause(): void;
  suspend?(): void;
  seekTo(position: number, success?: AVPlayCallback, failure?: AVPlayCallback): void;
  setDisplayRect(x: number, y: number, width: number, height: number): void;
  setDisplayMethod(value: string): void;
  setSpeed(value: number): void;
  setStreamingProperty(name: string, value: unknown): void;
  setSilentSubtitle(value: unknown): void;
  setSelectTrack(type: string, index: number): void;
  setSubtitlePosition(position?: number): void;
  setVideoStillMode(value?: string): void;
  setExternalSubtitlePath?(path: unknown): void;
  getState(): string;
  getCurrentTime(): number;
  getDuration(): number;
  getTotalTrackInfo(): unknown;
  getCurrentStreamInfo(): unknown;
  setListener(listener?: object): void;
}

/** Samsung's device facts; the Android shim gives the model only. */
interface ProductInfoPlatform {
  getDuid?(): unknown;
  getModel?(): unknown;
  getRealModel?(): unknown;
}

/** Samsung's network state; the Android shim gives the connection type only. */
interface NetworkPlatform {
  NetworkState?: Record<string, unknown>;
  isConnectedToGateway?(): unknown;
  addNetworkStateChangeListener?(listener: (state: unknown) => void): unknown;
  getActiveConnectionType?(): number;
}

/** Samsung's web APIs, or the Android shim that stands in for them. */
interface WebApisPlatform {
  avplay?: AVPlayPlatform;
  productinfo?: ProductInfoPlatform;
  network?: NetworkPlatform;
}

interface TizenDownloadListener {
  oncompleted?(id: unknown, fullPath: unknown): void;
  onfailed?(...details: unknown[]): void;
}

/** The parts of a Samsung TV's `tizen` object the page uses (the page still asks before it leans on one). */
interface TizenPlatform {
  application: { getCurrentApplication(): { exit(): void } };
  tvinputdevice: { registerKey(name: string): void };
  preference: {
    setValue(key: string, value: string): void;
    getValue(key: string): string;
    exists(key: string): boolean;
  };
  filesystem: {
    deleteFile(path: string, success?: () => void, failure?: (error: unknown) => void): void;
  };
  download: {
    start(request: unknown, listener?: TizenDownloadListener): unknown;
    cancel(id: unknown): void;
  };
  DownloadRequest: new (url: string, destination: string, fileName: string) => unknown;
}

interface Window {
  AndroidPlayer?: AndroidPlayerHost;
  TamvelAndroid?: TamvelAndroidCallbacks;
  TamvelPip?: TamvelPipApi;
  webapis?: WebApisPlatform;
  tizen?: TizenPlatform;
  tamvelStartupArt?: HTMLImageElement;
}

declare var AndroidPlayer: AndroidPlayerHost | undefined;
declare var TamvelAndroid: TamvelAndroidCallbacks | undefined;
declare var TamvelPip: TamvelPipApi | undefined;
declare var webapis: WebApisPlatform | undefined;
declare var tizen: TizenPlatform | undefined;
declare var tamvelStartupArt: HTMLImageElement | undefined;
