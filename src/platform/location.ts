import * as Location from 'expo-location';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** Permission to use the location while the app is in use. */
export async function requestLocationPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function getCurrentPosition(): Promise<DevicePosition> {
  const { coords } = await Location.getCurrentPositionAsync({});
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/**
 * The last position the device reported, without asking for permission or a new fix; null when
 * the person has not allowed the location or none is known yet.
 */
export async function getLastKnownPosition(): Promise<DevicePosition | null> {
  try {
    const { status } = await Location.getForegroundPermissionsAsync();
    if (status !== 'granted') return null;
    const last = await Location.getLastKnownPositionAsync({});
    return last ? { latitude: last.coords.latitude, longitude: last.coords.longitude } : null;
  } catch {
    return null;
  }
}
