/*
 * Drives the cubit with a presenter that records each request and leaves its promise pending, so a
 * test decides when a dialog closes. The cases follow the open flag through a normal close, a
 * dropped request and a failed presentation; the last one checks the state's copy on its own.
 */
import { describe, expect, it } from 'vitest';
import { KelvoDialogs } from '../kelvo-dialogs';
import { DialogHelperCubit, type DialogContext } from './dialog-helper.cubit';
import { DialogHelperState } from './dialog-helper.state';

function presenter() {
  const shown: Array<{ kind: string; context: DialogContext | undefined; close: () => void }> = [];
  // The promise executor runs synchronously, so an entry is in the list as soon as the presenter
  // is called, and its `close` is the resolve function itself.
  const present = (kind: string, context: DialogContext | undefined) =>
    new Promise<void>((resolve) => shown.push({ kind, context, close: resolve }));
  return { shown, present };
}

describe('DialogHelperCubit', () => {
  it('marks a dialog open until it is closed, keeping the kind afterwards', async () => {
    const { shown, present } = presenter();
    const cubit = new DialogHelperCubit(present);
    const states: DialogHelperState[] = [];
    cubit.subscribe((state) => states.push(state));

    const done = cubit.showDialog(KelvoDialogs.logout, { homeCubit: 'home' });
    // The cubit emits and presents before its first await, so the open state is visible here
    // although the promise is still pending.
    expect(cubit.state.props).toEqual([KelvoDialogs.logout, true]);
    expect(shown.map((s) => [s.kind, s.context])).toEqual([['logout', { homeCubit: 'home' }]]);
    shown[0]?.close();
    await done;
    // The subscriber receives only changes: the initial state, with no kind and closed, is not in
    // the list.
    expect(states.map((s) => s.props)).toEqual([
      ['logout', true],
      ['logout', false],
    ]);
  });

  it('drops a request while another dialog is open, completing it at once', async () => {
    const { shown, present } = presenter();
    const cubit = new DialogHelperCubit(present);
    const first = cubit.showDialog(KelvoDialogs.barcodeIntro);
    // This await would hang if requests were queued, because the first dialog is closed only
    // further down.
    await cubit.showDialog(KelvoDialogs.invalidBarcode);
    expect(shown.map((s) => s.kind)).toEqual(['barcodeIntro']);
    expect(cubit.state.kelvoDialog).toBe(KelvoDialogs.barcodeIntro);
    shown[0]?.close();
    await first;
    const second = cubit.showDialog(KelvoDialogs.invalidBarcode);
    expect(shown.map((s) => s.kind)).toEqual(['barcodeIntro', 'invalidBarcode']);
    shown[1]?.close();
    await second;
  });

  it('is closed again when drawing the dialog fails', async () => {
    const cubit = new DialogHelperCubit(() => Promise.reject(new Error('chunk failed')));
    // The rejection reaches the caller, while the cubit's finally block still clears the flag;
    // otherwise later requests would be dropped.
    await expect(cubit.showDialog(KelvoDialogs.feedback)).rejects.toThrow('chunk failed');
    expect(cubit.state.isDialogShown).toBe(false);
  });

  it('copyWith keeps the kind when none is given', () => {
    const state = new DialogHelperState(KelvoDialogs.endofroad, true);
    expect(state.copyWith({ isDialogShown: false }).props).toEqual(['endofroad', false]);
  });
});
