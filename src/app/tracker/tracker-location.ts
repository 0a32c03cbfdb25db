import { TrackerCoordinates } from './tracker.bo';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The accepted location forms as latitude and longitude: {lat, lon}, {lat, lng},
 * {latitude, longitude} and a [longitude, latitude] pair.
 */
export function toTrackerCoordinates(location: unknown): TrackerCoordinates {
  if (Array.isArray(location)) {
    const [longitude, latitude] = location as unknown[];
    if (location.length === 2 && isNumber(latitude) && isNumber(longitude)) {
      return { latitude, longitude };
    }
  } else if (location && typeof location === 'object') {
    const l = location as Record<string, unknown>;
    const latitude = l['lat'] ?? l['latitude'];
    const longitude = 'lat' in l ? (l['lon'] ?? l['lng']) : l['longitude'];
    if (isNumber(latitude) && isNumber(longitude)) return { latitude, longitude };
  }
  throw new Error('Unknown location format ' + JSON.stringify(location));
}
