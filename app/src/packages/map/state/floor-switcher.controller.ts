import { ChangeNotifier } from './change-notifier';
import type { Floor } from './floor';

/** A floor selection that listeners follow. */
export class FloorSwitcherController extends ChangeNotifier {
  readonly floors: readonly Floor[];
  selectedFloor: Floor | null = null;
  isIndoorViewPort = false;

  constructor(floors: readonly Floor[]) {
    super();
    this.floors = floors;
  }

  /**
   * Selects the first floor with this id, or none (also for null or an id not in the table);
   * listeners are told even when the selection stays the same.
   */
  updateFloorWithID(id: number | null): void {
    this.selectedFloor =
      id === null ? null : (this.floors.find((floor) => floor.id === id) ?? null);
    this.notifyListeners();
  }

  updateViewPort(isIndoorViewPort: boolean): void {
    this.isIndoorViewPort = isIndoorViewPort;
    this.notifyListeners();
  }
}
