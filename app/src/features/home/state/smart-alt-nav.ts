/** What the smart-guide button offers. */
export enum SmartAltNavState {
  none = 'none',
  idle = 'idle',
  video = 'video',
  trivia = 'trivia',
  funfact = 'funfact',
}

/** Which animation the smart-guide button plays. */
export enum SmartAltNavAnimationState {
  none = 'none',
  enetring = 'enetring',
  active = 'active',
  leaving = 'leaving',
}

/** The smart-guide button at the bottom of the home page. */
export class SmartAltNav {
  /**
   * The defaults match the shared hidden instance, so a button built without arguments equals it
   * by value though it is a different object.
   */
  constructor(
    readonly isShown: boolean = false,
    readonly smartAltNavState: SmartAltNavState = SmartAltNavState.none,
    readonly smartAltNavAnimationState: SmartAltNavAnimationState = SmartAltNavAnimationState.none,
  ) {}

  /** The hidden, empty button. */
  static readonly hidden = new SmartAltNav(
    false,
    SmartAltNavState.none,
    SmartAltNavAnimationState.none,
  );

  /**
   * Visibility must be stated on each copy, while the two states carry over when omitted. Calling
   * copyWith(false) on a shown video button hides it but keeps video and its animation.
   */
  copyWith(
    isShown: boolean,
    options: {
      readonly smartAltNavAnimationState?: SmartAltNavAnimationState;
      readonly smartAltNavState?: SmartAltNavState;
    } = {},
  ): SmartAltNav {
    return new SmartAltNav(
      isShown,
      options.smartAltNavState ?? this.smartAltNavState,
      options.smartAltNavAnimationState ?? this.smartAltNavAnimationState,
    );
  }

  /**
   * Compares by value because copyWith makes a new object each time; anything that isn't a
   * SmartAltNav, null included, gives false.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SmartAltNav &&
      other.isShown === this.isShown &&
      other.smartAltNavState === this.smartAltNavState &&
      other.smartAltNavAnimationState === this.smartAltNavAnimationState
    );
  }
}
