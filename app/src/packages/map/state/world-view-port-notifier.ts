import type { KelvoLocation } from '../../../repository/models/kelvo-location.model';
import { ChangeNotifier } from './change-notifier';
import { UserLocation } from './user-location';

/** The camera as the map half last reported it, and the location record of the current world. */
export class WorldViewPortNotifier extends ChangeNotifier {
  /** Centre, zoom and floor of the latest "camera#outOfBounds"; null until the first. */
  viewportLocation: UserLocation | null = null;
  /** Set whenever a world with a polygon becomes current; never cleared. */
  worldLocation: KelvoLocation | null = null;

  viewportOutofWorldBounds(
    latitude: number,
    longitude: number,
    floor: number | null,
    zoom: number,
  ): void {
    this.viewportLocation = new UserLocation(latitude, longitude, zoom, floor);
    this.notifyListeners();
  }
}
