/**
 * Plain position and address shapes shared by the native and browser location code.
 */
export type Coordinates = { latitude: number; longitude: number };

export type PlaceAddress = {
  city: string | null;
  subregion: string | null;
  region: string | null;
  country: string | null;
};
