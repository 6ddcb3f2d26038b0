/*
 * Holds a read-only snapshot of the home page: what is selected, what is visible and the settings
 * around it. A change goes through one of the two copy methods, which lay new values over the
 * current fields and hand the result to the constructor, where gaps get defaults. The props getter
 * lists the values by which two snapshots are compared.
 */
import type { InfoCardController } from '../../../packages/info-card';
import type { Place } from '../../../repository/models/place.model';
import type { World } from '../../../repository/models/world.model';
import { SmartAltNav } from './smart-alt-nav';

export interface HomeStateFields {
  readonly place?: Place | null;
  readonly world?: World | null;
  readonly isHudVisible?: boolean;
  readonly isPlaceSelected?: boolean;
  readonly isVideoMute?: boolean;
  readonly isCaptionEnabled?: boolean;
  readonly smartAltNav?: SmartAltNav;
  readonly isSelected?: boolean;
  readonly isNavigating?: boolean;
  readonly outOfBounds?: boolean;
  readonly userReachedEOR?: boolean;
  readonly infoCardController?: InfoCardController | null;
}

export interface HomeStateCopy {
  readonly infoCardController?: InfoCardController | null;
  readonly isCaptionEnabled?: boolean;
  readonly isHudVisible?: boolean;
  readonly isNavigating?: boolean;
  readonly isSelected?: boolean;
  readonly isVideoMute?: boolean;
  readonly outOfBounds?: boolean;
  readonly smartAltNav?: SmartAltNav;
  readonly userReachedEOR?: boolean;
}

/** The selection of the home page, its HUD and the smart-guide button. */
export class HomeState {
  readonly place: Place | null;
  readonly world: World | null;
  readonly isHudVisible: boolean;
  /**
   * When true, the link code takes place as the shown record; when false it takes world.
   */
  readonly isPlaceSelected: boolean;
  readonly isVideoMute: boolean;
  readonly isCaptionEnabled: boolean;
  readonly smartAltNav: SmartAltNav;
  readonly isSelected: boolean;
  readonly isNavigating: boolean;
  readonly outOfBounds: boolean;
  readonly userReachedEOR: boolean;
  readonly infoCardController: InfoCardController | null;

  /**
   * Null and undefined both fall back to the default, while an explicit false is kept. Video
   * starts muted with captions on, so those two default to true.
   */
  constructor(fields: HomeStateFields = {}) {
    this.place = fields.place ?? null;
    this.world = fields.world ?? null;
    this.isHudVisible = fields.isHudVisible ?? false;
    this.isPlaceSelected = fields.isPlaceSelected ?? false;
    this.isVideoMute = fields.isVideoMute ?? true;
    this.isCaptionEnabled = fields.isCaptionEnabled ?? true;
    this.smartAltNav = fields.smartAltNav ?? SmartAltNav.hidden;
    this.isSelected = fields.isSelected ?? false;
    this.isNavigating = fields.isNavigating ?? false;
    this.outOfBounds = fields.outOfBounds ?? false;
    this.userReachedEOR = fields.userReachedEOR ?? false;
    this.infoCardController = fields.infoCardController ?? null;
  }

  /** Keeps `place`, `world` and `isPlaceSelected`; an absent argument keeps its field. */
  copyWith(copy: HomeStateCopy): HomeState {
    // Later spreads win, so given values override current ones. A null infoCardController passes
    // the filter and clears the controller, whereas undefined keeps it.
    return new HomeState({
      ...this,
      ...definedOnly(copy),
    });
  }

  /** Replaces the selection (nulls included) and hides the HUD. */
  copyWithNullablePlaceWorld(
    place: Place | null,
    world: World | null,
    isPlaceSelected: boolean,
    options: {
      readonly isNavigating?: boolean;
      readonly isSelected?: boolean;
      readonly smartAltNav?: SmartAltNav;
    } = {},
  ): HomeState {
    // The selection and isHudVisible come last so that nothing spread before can override them.
    // The card controller carries over from the current state.
    return new HomeState({
      ...this,
      ...definedOnly(options),
      place,
      world,
      isPlaceSelected,
      isHudVisible: false,
    });
  }

  // Records have no value equality: the selection compares by guid only.
  get props(): readonly unknown[] {
    // A field left out of this list could change without making two states differ.
    return [
      this.place?.guid ?? null,
      this.isHudVisible,
      this.world?.guid ?? null,
      this.isPlaceSelected,
      this.isVideoMute,
      this.smartAltNav,
      this.isSelected,
      this.isNavigating,
      this.infoCardController,
      this.outOfBounds,
      this.userReachedEOR,
      this.isCaptionEnabled,
    ];
  }
}

/**
 * Spreading a key whose value is undefined would overwrite the current field, and the constructor
 * would then apply its default: passing isHudVisible as undefined would turn true into false.
 */
function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
