import { getDistance } from 'geolib';

import type { Place } from '../backend/types';

export interface Position {
  latitude?: number | null;
  longitude?: number | null;
}

export interface DistanceChange {
  id: string;
  changes: { distance: string | null };
}

const METRES_PER_MILE = 1609.344;

/** The place's distance from the device in miles (two decimals), as changes for `placesUpdated`. */
export function calculateDistance(place: Place, device: Position): DistanceChange | null {
  if (!device.longitude) return { id: place._id, changes: { distance: null } };
  if (!place.latitude || !place.longitude) return null;
  const metres = getDistance(
    { latitude: place.latitude, longitude: place.longitude },
    { latitude: device.latitude ?? 0, longitude: device.longitude },
    0.01,
  );
  return { id: place._id, changes: { distance: (metres / METRES_PER_MILE).toFixed(2) } };
}
