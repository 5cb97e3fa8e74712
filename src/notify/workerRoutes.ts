/** Which requests the service worker's runtime caches take. */
export interface WorkerSettings {
  /** Base addresses of the forecast and geocoding services. */
  weatherBases: readonly string[];
  /** Base address of the model and runtime files (may be a path on the app's origin). */
  modelBase: string;
  /** The app's own origin. */
  origin: string;
}

function base(address: string, origin: string): URL | null {
  try {
    return new URL(address, origin);
  } catch {
    // A base setting that does not parse matches no request.
    return null;
  }
}

function under(url: URL, address: string, origin: string): boolean {
  const root = base(address, origin);
  if (!root || url.origin !== root.origin) return false;
  const path = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  return path === '/' || url.pathname.startsWith(path);
}

export function isWeatherRequest(url: URL, settings: WorkerSettings): boolean {
  return settings.weatherBases.some((address) => under(url, address, settings.origin));
}

/** Model files of our own origin only: another host's files are its own to cache. */
function isOwnModelPath(url: URL, settings: WorkerSettings): boolean {
  return url.origin === settings.origin && under(url, settings.modelBase, settings.origin);
}

/** The index that names the model chunks; it changes when the model package does. */
export function isModelIndex(url: URL, settings: WorkerSettings): boolean {
  return isOwnModelPath(url, settings) && url.pathname.endsWith('/resources.json');
}

export function isModelFile(url: URL, settings: WorkerSettings): boolean {
  return isOwnModelPath(url, settings) && !url.pathname.endsWith('/resources.json');
}

/** Paths the home server answers itself (the API, model files, the relay, the trust page): a page load there is not the app's. */
export const SERVER_PATHS: readonly RegExp[] = [/^\/api\//, /^\/models\//, /^\/relay\//, /^\/trust(?:[/?#]|$)/];
