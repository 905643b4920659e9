import { Settings } from './settings';

/** The build environment. */
export enum Env {
  DEV = 'DEV',
  TEST = 'TEST',
  PRE = 'PRE',
  PRO = 'PRO',
}

let _currentEnv: Env | null = null;

export function currentEnv(): Env | null {
  return _currentEnv;
}

export function setCurrentEnv(env: Env | null): void {
  _currentEnv = env;
}

/** Whether this build offers the environment switch and honours a stored API environment. */
export function isNonProductionBuild(): boolean {
  return _currentEnv === Env.DEV || _currentEnv === Env.TEST || _currentEnv === Env.PRE;
}

/** The back end a build talks to; its index is what "apiEnvironment" stores. */
export enum ApiEnvironment {
  Production = 0,
  Pre = 1,
  Test = 2,
  Dev = 3,
}

export const apiEnvironmentValues: readonly ApiEnvironment[] = [
  ApiEnvironment.Production,
  ApiEnvironment.Pre,
  ApiEnvironment.Test,
  ApiEnvironment.Dev,
];

export function apiEnvironmentLabel(e: ApiEnvironment): string {
  switch (e) {
    case ApiEnvironment.Production:
      return 'Pro（生产环境）';
    case ApiEnvironment.Pre:
      return 'Pre（演示环境）';
    case ApiEnvironment.Test:
      return 'Test（测试环境）';
    case ApiEnvironment.Dev:
      return 'Dev（开发环境）';
  }
}

export function apiEnvironmentBaseUrl(e: ApiEnvironment | number): string {
  switch (e) {
    case ApiEnvironment.Pre:
      return Settings.apiPreUrl;
    case ApiEnvironment.Test:
    case ApiEnvironment.Dev:
      return Settings.apiDevUrl;
    default:
      return Settings.apiProductionUrl;
  }
}

/** Maps a stored index to its environment; an index outside 0 to 3 maps to production. */
export function apiEnvironmentFromIndex(index: number | null | undefined): ApiEnvironment {
  return index !== null && index !== undefined && index >= 0 && index <= 3 && Number.isInteger(index)
    ? apiEnvironmentValues[index]
    : ApiEnvironment.Production;
}

let _baseUrl: string | null = null;

export const ApiConstant = {
  /** The base URL that the build environment selects; computed at first read, never again. */
  get baseUrl(): string {
    if (_baseUrl === null) {
      const env = _currentEnv;
      const api =
        env === Env.DEV
          ? ApiEnvironment.Dev
          : env === Env.TEST
            ? ApiEnvironment.Test
            : env === Env.PRE
              ? ApiEnvironment.Pre
              : ApiEnvironment.Production;
      _baseUrl = apiEnvironmentBaseUrl(api);
    }
    return _baseUrl;
  },
  /** Tests only: forget the computed base URL. */
  resetForTest(): void {
    _baseUrl = null;
  },
};

/** Where a picture comes from. */
export enum PictureSource {
  ASSET = 'ASSET',
  FILE = 'FILE',
  NET = 'NET',
  NONE = 'NONE',
}

/** The source of a new picture chosen on the profile edit page. */
export enum KWPLImageSource {
  camera = 'camera',
  gallery = 'gallery',
}
