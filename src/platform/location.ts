// Loaded when first used: the start of the web build does without it.
const location = () => import('expo-location');

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** Permission to use the location while the app is in use. */
export async function requestLocationPermission(): Promise<boolean> {
  const { status } = await (await location()).requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function getCurrentPosition(): Promise<DevicePosition> {
  const { coords } = await (await location()).getCurrentPositionAsync({});
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/**
 * The last position the device reported, without asking for permission or a new fix; null when
 * the person has not allowed the location or none is known yet.
 */
export async function getLastKnownPosition(): Promise<DevicePosition | null> {
  try {
    const { status } = await (await location()).getForegroundPermissionsAsync();
    if (status !== 'granted') return null;
    const last = await (await location()).getLastKnownPositionAsync({});
    return last ? { latitude: last.coords.latitude, longitude: last.coords.longitude } : null;
  } catch {
    return null;
  }
}
