export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

let loading: Promise<boolean> | undefined;

/**
 * Starts loading the maps web API's places library once. Without a key it does
 * nothing (address completion then uses its local fake); nothing waits for it.
 */
export function loadMapsPlaces(
  apiKey: string,
  version: string,
  doc: Document = document,
): Promise<boolean> {
  if (!apiKey) return Promise.resolve(false);
  loading ??= new Promise<boolean>((resolve) => {
    const script = doc.createElement('script');
    const query = new URLSearchParams({
      key: apiKey,
      libraries: 'places',
      v: version,
      loading: 'async',
    });
    script.src = `${MAPS_SCRIPT_URL}?${query.toString()}`;
    script.async = true;
    script.onload = () => resolve(true);
    script.onerror = () => {
      console.warn('maps web API could not be loaded');
      resolve(false);
    };
    doc.head.appendChild(script);
  });
  return loading;
}

/** Tests only. */
export function resetMapsLoader(): void {
  loading = undefined;
}
