import * as Device from 'expo-device';

/** False on emulators and simulators, which get no push token. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice === true;
}
