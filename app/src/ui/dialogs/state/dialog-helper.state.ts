import type { KelvoDialogs } from '../kelvo-dialogs';

export class DialogHelperState {
  constructor(
    /** The kind of the dialog shown last. */
    readonly kelvoDialog: KelvoDialogs | null = null,
    /** A dialog is open. */
    readonly isDialogShown: boolean = false,
  ) {}

  get props(): readonly unknown[] {
    return [this.kelvoDialog, this.isDialogShown];
  }

  /** `isDialogShown` always; an absent `kelvoDialog` keeps the current kind. */
  copyWith(copy: { isDialogShown: boolean; kelvoDialog?: KelvoDialogs }): DialogHelperState {
    return new DialogHelperState(copy.kelvoDialog ?? this.kelvoDialog, copy.isDialogShown);
  }
}
