/*
 * Feeds the browser's geolocation to a position listener; watch returns false where there is none,
 * otherwise a function that ends the watch.
 */
import type { PositionSource } from './native-map-view';

/** The browser's geolocation, standing in for indoor positioning: it knows no floors. */
export const browserPositions: PositionSource = {
  watch(onPosition, onError) {
    // The typeof test avoids a ReferenceError where no navigator is declared, such as outside a
    // browser.
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return false;
    const id = geolocation.watchPosition(
      (position) =>
        onPosition({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
        }),
      (error) => onError(error.message || `geolocation error ${error.code}`),
      { enableHighAccuracy: true, maximumAge: 5000 },
    );
    return () => geolocation.clearWatch(id);
  },
};
