/** The part of an info card's state holder that its controller drives. */
export interface InfoCardOpener<C> {
  openInfoCard(context: C, source?: string): void;
}

/**
 * The handle through which the owner of a heads-up display opens its full-screen card later,
 * at the screen position of the display that created it.
 */
export class InfoCardController<C = unknown> {
  constructor(
    readonly cubit: InfoCardOpener<C>,
    readonly context: C,
  ) {}

  /** `source` names where this opening comes from when it is not the display itself ("story"). */
  openInfoCard(source?: string): void {
    this.cubit.openInfoCard(this.context, source);
  }
}
