// The app's settings read build-time variables through Expo's env module, which ships
// untranspiled; here they are the process's own, which `startStandIn` sets.
export const env = process.env;
