/*
 * Exercises dialogs from the caller's side: they are opened with `showDialog` over a real
 * `<Navigator>`, then closed by button, barrier, Escape or the navigator itself. The tests look at
 * the promise each call returns and at what the page shows, including labels, focus and the body's
 * scroll style. Calls that change the stack directly are wrapped in `act`, so React has drawn the
 * change and run its effects before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showDialog } from './dialog-host';
import { NavigatorState } from './navigator';
import { useRoute } from './navigator-context';
import { Navigator } from './navigator-view';
import { pageRoute } from './route';

function setup() {
  const navigator = new NavigatorState({
    initialRoute: pageRoute('HomePage', () => (
      <div style={{ overflow: 'auto' }}>
        <button type="button">open</button>
      </div>
    )),
  });
  // Browser history is off, so opening and closing dialogs adds no entries and no late `popstate`
  // can reach the next test.
  render(<Navigator navigator={navigator} browserHistory={false} />);
  return { navigator };
}

/**
 * Finds the first barrier in the document and throws when there is none, so a test fails here
 * rather than on a null element. With nested dialogs it would be the first one drawn, so use it
 * with one dialog open.
 */
function barrier(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-barrier]');
  if (!element) throw new Error('no barrier');
  return element;
}

function ConfirmBody({ close }: { close: (result?: boolean) => void }) {
  return (
    <>
      <h2>Log out?</h2>
      <button type="button" onClick={() => close(true)}>
        Yes
      </button>
      <button type="button" onClick={() => close(false)}>
        No
      </button>
    </>
  );
}

describe('showDialog', () => {
  it('resolves with the result the dialog closes with; the dialog is labelled by its heading', async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    // The `!` is needed because the value is assigned inside the `act` callback, which TypeScript
    // does not follow.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>(navigator, (close) => <ConfirmBody close={close} />, {
        name: 'logout',
      });
    });
    // No label is given, so the name comes from the heading: the dialog gives the `h2` an id when
    // it has none and points `aria-labelledby` at it.
    const dialog = screen.getByRole('dialog', { name: 'Log out?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(navigator.currentRoute?.settings.name).toBe('logout');
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a label option names the dialog; useRoute().close closes it from inside', async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    // Closes through the route context instead of the `close` argument, which a component deep
    // inside a dialog may not have at hand.
    function Body() {
      const { close } = useRoute();
      return (
        <button type="button" onClick={() => close('done')}>
          Close
        </button>
      );
    }
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(navigator, () => <Body />, { label: 'Give feedback' });
    });
    expect(screen.getByRole('dialog', { name: 'Give feedback' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBe('done');
  });

  // The last column is how many dialogs remain after one attempt to dismiss: 0 when allowed, 1
  // when refused.
  it.each([
    ['dismissible', true, 0],
    ['not dismissible', false, 1],
  ])('barrier tap and Escape on a %s dialog', async (_name, barrierDismissible, dialogsLeft) => {
    const user = userEvent.setup();
    const { navigator } = setup();
    let byBarrier!: Promise<unknown>;
    act(() => {
      byBarrier = showDialog(navigator, (close) => <ConfirmBody close={close} />, {
        barrierDismissible,
      });
    });
    await user.click(barrier());
    expect(screen.queryAllByRole('dialog')).toHaveLength(dialogsLeft);
    if (barrierDismissible) await expect(byBarrier).resolves.toBeUndefined();

    // Removes the dialog that refused the barrier tap, so the Escape half also starts with a
    // single dialog. In the dismissible case the stack is already down to its first route.
    act(() => navigator.popUntilFirst());
    act(
      () =>
        void showDialog(navigator, (close) => <ConfirmBody close={close} />, {
          barrierDismissible,
        }),
    );
    await user.keyboard('{Escape}');
    expect(screen.queryAllByRole('dialog')).toHaveLength(dialogsLeft);
  });

  it('Escape closes only the top dialog', async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    act(() => void showDialog(navigator, () => <h2>First</h2>));
    act(() => void showDialog(navigator, () => <h2>Second</h2>));
    // One key press must close one dialog: a dialog listens for Escape only while it is current,
    // and the handled event is marked with `preventDefault`.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'First' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull();
  });

  it('a named dismissible barrier is a button for assistive technology', () => {
    const { navigator } = setup();
    act(() => void showDialog(navigator, () => <h2>Viewer</h2>, { barrierLabel: 'Close viewer' }));
    expect(barrier().getAttribute('role')).toBe('button');
    expect(barrier().getAttribute('aria-label')).toBe('Close viewer');
    act(() => navigator.popUntilFirst());
    // A barrier that cannot dismiss must not be offered as a button, so its label is ignored and
    // it is hidden from assistive technology.
    act(
      () =>
        void showDialog(navigator, () => <h2>Locked</h2>, {
          barrierDismissible: false,
          barrierLabel: 'x',
        }),
    );
    expect(barrier().getAttribute('aria-hidden')).toBe('true');
  });

  it('moves focus into the dialog, traps Tab inside it, and gives focus back on close', async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    const opener = screen.getByRole('button', { name: 'open' });
    // Gives focus a known starting place, since the last check expects it to return here.
    opener.focus();
    act(() => void showDialog<boolean>(navigator, (close) => <ConfirmBody close={close} />));
    const yes = screen.getByRole('button', { name: 'Yes' });
    const no = screen.getByRole('button', { name: 'No' });
    expect(document.activeElement).toBe(yes);
    await user.tab();
    expect(document.activeElement).toBe(no);
    // No is the last element Tab reaches, so the trap wraps to Yes; with Shift, Yes wraps to No.
    // Without the trap Tab would leave the dialog.
    await user.tab();
    expect(document.activeElement).toBe(yes);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(no);
    // Focus sent outside (the page is inert, but the browser can still move it) comes back.
    act(() => opener.focus());
    // The dialog listens for `focusin` on the document and pulls focus back to its first tabbable
    // element.
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    await user.click(no);
    expect(document.activeElement).toBe(opener);
  });

  it('locks the page scroll while a dialog is open, nested dialogs included', () => {
    const { navigator } = setup();
    // An unusual starting value, so the final check proves that the old style is restored and not
    // merely cleared.
    document.body.style.overflow = 'scroll';
    act(() => void showDialog(navigator, () => <h2>First</h2>));
    expect(document.body.style.overflow).toBe('hidden');
    act(() => void showDialog(navigator, () => <h2>Second</h2>));
    // The locks are counted: two dialogs make 2, this pop leaves 1 and the page stays locked. Only
    // at 0 does the saved `scroll` come back.
    act(() => void navigator.pop());
    expect(document.body.style.overflow).toBe('hidden');
    act(() => void navigator.pop());
    expect(document.body.style.overflow).toBe('scroll');
    // The body outlives the test, so the style is reset for the ones after it.
    document.body.style.overflow = '';
  });

  it('an Escape a control inside handled itself does not close the dialog', () => {
    const { navigator } = setup();
    act(
      () =>
        void showDialog(navigator, () => (
          <input
            aria-label="Search"
            onKeyDown={(e) => {
              if (e.key === 'Escape') e.preventDefault();
            }}
          />
        )),
    );
    // The input's handler runs before the event bubbles to the document, where the dialog's
    // listener skips a key whose default was prevented.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Search' }), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
