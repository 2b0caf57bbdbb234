import * as Location from 'expo-location';

import type { Coordinates, PlaceAddress } from '@/ui/locationTypes';

export type { Coordinates, PlaceAddress } from '@/ui/locationTypes';

/** Asks to use the location while the app is in use; true when granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === Location.PermissionStatus.GRANTED;
}

/** The current position at balanced accuracy. */
export async function getCurrentPosition(): Promise<Coordinates> {
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Balanced,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** Addresses for a position, best first. */
export async function reverseGeocode(position: Coordinates): Promise<PlaceAddress[]> {
  const addresses = await Location.reverseGeocodeAsync(position);
  return addresses.map((a) => ({
    city: a.city ?? null,
    subregion: a.subregion ?? null,
    region: a.region ?? null,
    country: a.country ?? null,
  }));
}
