import { getDistance, isPointInPolygon } from 'geolib';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const PAIRS = [
  ['lat', 'lon'],
  ['lat', 'lng'],
  ['latitude', 'longitude'],
] as const;

/** A point as areas give it: [longitude, latitude], or an object of one of the usual key pairs. */
export function toGeoPoint(value: unknown): GeoPoint | undefined {
  if (Array.isArray(value)) {
    const [longitude, latitude] = value;
    return value.length === 2 && finite(latitude) && finite(longitude)
      ? { latitude, longitude }
      : undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const point = value as Record<string, unknown>;
  for (const [lat, lon] of PAIRS) {
    const latitude = point[lat];
    const longitude = point[lon];
    if (finite(latitude) && finite(longitude)) return { latitude, longitude };
  }
  return undefined;
}

/**
 * Whether the position lies in a trading area: within a circle's radius
 * (great-circle distance, the radius itself counting as inside) or inside a
 * polygon. Anything that cannot be read counts as outside.
 */
export function isUserInVendorZone(position: GeoPoint | undefined, area: unknown): boolean {
  if (!position || !area || typeof area !== 'object') return false;
  const { type, coords } = area as { type?: unknown; coords?: unknown };
  if (type === 'circle') {
    const { center, radius } = (coords ?? {}) as { center?: unknown; radius?: unknown };
    const middle = toGeoPoint(center);
    return !!middle && finite(radius) && getDistance(middle, position, 0) <= radius;
  }
  if (type === 'polygon') {
    if (!Array.isArray(coords) || coords.length < 3) return false;
    const corners = coords.map(toGeoPoint);
    if (corners.some((corner) => !corner)) return false;
    return isPointInPolygon(position, corners as GeoPoint[]);
  }
  return false;
}
