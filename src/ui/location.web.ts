import type { Coordinates, PlaceAddress } from '@/ui/locationTypes';

export type { Coordinates, PlaceAddress } from '@/ui/locationTypes';

/** The browser asks the user itself when the position is first read. */
export async function requestLocationPermission(): Promise<boolean> {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

export function getCurrentPosition(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(error.message)),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 300000 },
    );
  });
}

/** Browsers have no reverse geocoding: no address. */
export async function reverseGeocode(_position: Coordinates): Promise<PlaceAddress[]> {
  return [];
}
