/*
 * Renders the floor control and keeps it in step with the map controller. A tap does not set the
 * shown floor here: it goes to the controller through showFloor, and the floor comes back through
 * the listener added in the mount effect. The user's floor arrives the same way from the second
 * floor controller. Opening has two states, one that moves the menu at once and one that changes
 * the main button slightly later, with at most one timer pending between them.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { Floor } from '../../state/floor';
import type { MapController } from '../../state/map-controller';
import { mapLogger } from '../../state/map-logger';
import { AnimatedFloatingActionButton } from './animated-floating-action-button';
import { CurrentFloorMarker } from './current-floor-marker';
import { FloorButton } from './floor-button';
import { FLOOR_LABEL_STYLE, floorFill } from './floor-switcher-style';
import './floor-switcher.css';

export interface FloorSwitcherProps {
  readonly mapController: MapController;
}

/** How long after the reveal starts the main button takes its unfolded or folded form. */
const EXPAND_DELAY_MS = 100;
/**
 * Applies only to folding by the main button; choosing a floor from the menu changes both states
 * in one step.
 */
const COLLAPSE_DELAY_MS = 50;

/**
 * The floor control beside the map while the indoor venue is in view: folded, one round
 * button with the shown floor's label; unfolded, one button per floor, the ground floor at the
 * bottom, with a marker beside the floor positioning puts the user on.
 */
export function FloorSwitcher({ mapController }: FloorSwitcherProps): ReactElement | null {
  const floors = mapController.floorSwitcherController.floors;
  // Starts on the default floor so that the first render already has a label, before the effect
  // has subscribed.
  const [selectedFloor, setSelectedFloor] = useState<Floor | null>(
    () => floors.find((floor) => floor.isDefault) ?? null,
  );
  const [userFloor, setUserFloor] = useState<Floor | null>(null);
  // Slides both columns and sets aria-expanded as soon as a tap is handled.
  const [isOpened, setIsOpened] = useState(false);
  // Follows isOpened with a delay and decides the main button's label, fill, pressed state and
  // marker.
  const [isExpanded, setIsExpanded] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const shown = mapController.floorSwitcherController;
    const located = mapController.floorLocationController;
    const first = shown.floors.find((floor) => floor.isDefault);
    // Runs before the listeners are added, so this first change is not heard here; the initial
    // state already holds the same floor.
    if (first) showFloor(mapController, first);
    // Outside the indoor venue the floor becomes null, which hides the whole control.
    const onShown = () => setSelectedFloor(shown.isIndoorViewPort ? shown.selectedFloor : null);
    const onLocated = () => setUserFloor(located.selectedFloor);
    shown.addListener(onShown);
    located.addListener(onLocated);
    const pending = timers.current;
    return () => {
      shown.removeListener(onShown);
      located.removeListener(onLocated);
      // Keeps a late step from setting state after unmounting.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [mapController]);

  // The early returns stand below all hooks, so the hooks run in the same order in every render.
  if (!selectedFloor) return null;
  const bottom = floors[0];
  if (!bottom) return null;
  // slice copies first, because reverse works in place and would turn the shared floor table
  // around: 1F, 2F, 3F gives 3F, 2F.
  const upper = floors.slice(1).reverse();

  // A tap cancels the step still pending from the tap before: a fold right after an unfold
  // must not be undone by the unfold's late step.
  const cancelPending = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
  };

  const later = (ms: number, step: () => void) => {
    cancelPending();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  };

  // With 3F shown, a tap opens the menu at once while the button still reads "3F"; 100 ms later it
  // reads "1F" in the idle fill. A tap while open shows the ground floor and folds.
  const onMainTap = () => {
    if (isOpened) {
      showFloor(mapController, bottom);
      setIsOpened(false);
      later(COLLAPSE_DELAY_MS, () => setIsExpanded(false));
    } else {
      setIsOpened(true);
      later(EXPAND_DELAY_MS, () => setIsExpanded(true));
    }
  };

  const onFloorTap = (floor: Floor) => {
    showFloor(mapController, floor);
    cancelPending();
    if (isOpened) {
      setIsOpened(false);
      setIsExpanded(false);
    }
  };

  // Floors are compared by identity here and below, so the controllers must hand out the entries
  // of this same table, not copies.
  const mainLabel = isExpanded ? bottom.label : selectedFloor.label;
  const mainFill = isExpanded ? floorFill(bottom === selectedFloor) : 'transparent';

  // Both columns get the same isOpened and list the upper floors in the same order, which keeps
  // each marker slot level with its button.
  return (
    <div className="kelvo-floor-switcher" role="group" aria-label="Floors">
      <AnimatedFloatingActionButton
        isOpened={isOpened}
        menu={
          <div className="kelvo-floor-switcher__menu">
            {upper.map((floor) => (
              <FloorButton
                key={floor.id}
                selected={floor === selectedFloor}
                label={floor.label}
                onTap={() => onFloorTap(floor)}
              />
            ))}
          </div>
        }
        mainButton={
          <button
            type="button"
            className="kelvo-floor-switcher__main"
            data-expanded={isExpanded ? '' : undefined}
            aria-expanded={isOpened}
            aria-pressed={isExpanded ? bottom === selectedFloor : undefined}
            onClick={onMainTap}
          >
            <span className="kelvo-floor-switcher__main-circle" style={{ background: mainFill }}>
              <span style={FLOOR_LABEL_STYLE}>{mainLabel}</span>
            </span>
          </button>
        }
      />
      {userFloor ? (
        <AnimatedFloatingActionButton
          isOpened={isOpened}
          className="kelvo-floor-switcher__markers"
          menu={upper.map((floor) => (
            <div key={floor.id} className="kelvo-floor-switcher__marker-slot">
              {floor === userFloor ? <CurrentFloorMarker /> : null}
            </div>
          ))}
          mainButton={
            <div className="kelvo-floor-switcher__marker-slot">
              {isExpanded && userFloor === bottom ? <CurrentFloorMarker /> : null}
            </div>
          }
        />
      ) : null}
    </div>
  );
}

/**
 * Not awaited by its callers. The controller absorbs native failures itself, so what reaches the
 * catch is some other error, and it is logged instead of becoming an unhandled rejection.
 */
function showFloor(controller: MapController, floor: Floor): void {
  void controller
    .setFloorView(floor.id, floor.tilesetUrl)
    .catch((error: unknown) => mapLogger.handle(error));
}
