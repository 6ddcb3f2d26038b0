import type { Place } from '../../../repository/models/place.model';
import type { User } from '../../../repository/models/user.model';
import type { World } from '../../../repository/models/world.model';
import type { ChipAction } from './chip-action';

export interface InfoCardStateCopy {
  readonly place?: Place | null;
  readonly world?: World | null;
  readonly isLoading?: boolean;
  readonly isPlace?: boolean;
  readonly isScrolledAway?: boolean;
  readonly isUserFav?: boolean;
  readonly objectSwitched?: boolean;
  readonly selectedChipActionButton?: ChipAction | null;
}

/** What one info card shows. */
export class InfoCardState {
  constructor(
    readonly user: User,
    readonly place: Place | null = null,
    readonly world: World | null = null,
    readonly isLoading: boolean = true,
    readonly isPlace: boolean = true,
    readonly isScrolledAway: boolean = false,
    readonly isUserFav: boolean = false,
    readonly objectSwitched: boolean = false,
    /** One of the card's own chips (compared by identity), or none before anything is shown. */
    readonly selectedChipActionButton: ChipAction | null = null,
  ) {}

  /** `place` and `world` always come from the arguments: passing none clears them. */
  copyWith(copy: InfoCardStateCopy): InfoCardState {
    return new InfoCardState(
      this.user,
      copy.place ?? null,
      copy.world ?? null,
      copy.isLoading ?? this.isLoading,
      copy.isPlace ?? this.isPlace,
      copy.isScrolledAway ?? this.isScrolledAway,
      copy.isUserFav ?? this.isUserFav,
      copy.objectSwitched ?? this.objectSwitched,
      copy.selectedChipActionButton ?? this.selectedChipActionButton,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.place?.guid ?? null,
      this.isLoading,
      this.world?.guid ?? null,
      this.isPlace,
      this.isScrolledAway,
      // Chips and the user are records without value equality: compared by reference.
      this.selectedChipActionButton,
      this.user,
      this.isUserFav,
      this.objectSwitched,
    ];
  }
}
