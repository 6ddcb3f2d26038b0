/*
 * Draws a dialog body with two views: a list of fixed demo accounts, and a small form for entering
 * another e-mail and name. A click on a row, a valid form and the close button all end in the same
 * onChoose callback, the last with null. The component does not close anything itself; the caller
 * does that in the callback. Which view shows, and what has been typed, is held in local state.
 */
import { useState, type FormEvent, type ReactElement } from 'react';
import type { LocalGoogleAccount } from '../../../../platform/identity/emulator-google-sign-in';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { DialogCloseButton } from '../../../../ui/dialogs/view/dialog-frame';
import { TextLinkButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { FieldErrorLine, KelvoTextInput } from '../common/auth-text-fields';
import { isValidEmail } from '../common/field-validation';

/** The demo accounts of the local stack. */
export const LOCAL_DEMO_ACCOUNTS: readonly LocalGoogleAccount[] = Object.freeze([
  { name: 'Alex Rivera', email: 'alex.rivera@example.com' },
  { name: 'Sam Okafor', email: 'sam.okafor@example.com' },
  { name: 'Mia Chen', email: 'mia.chen@example.com' },
]);

/**
 * Shared by the account rows and the "Use another account" row, so that all of them line up and
 * keep the same height.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 56,
  padding: '8px 12px',
  border: 'none',
  borderRadius: 12,
  background: 'transparent',
  color: AppColors.white.css,
  textAlign: 'left',
  cursor: 'pointer',
} as const;

/**
 * Draws a round badge with the first character of the trimmed name in upper case: "Alex Rivera"
 * gives "A", "+" stays "+", and a blank name gives "?". It is hidden from screen readers because
 * the full text stands next to it in the row.
 */
function Initial({ name }: { readonly name: string }): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        ...AppTextStyles.labelLarge2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: 36,
        height: 36,
        borderRadius: 18,
        background: AppColors.primary.css,
        color: AppColors.white.css,
      }}
    >
      {name.trim().charAt(0).toUpperCase() || '?'}
    </span>
  );
}

/**
 * The local stack's stand-in for Google's account chooser: a few demo accounts and "Use
 * another account". Closing it is backing out of the sign-in.
 */
export function LocalAccountChooser(props: {
  /**
   * Receives the account for a choice and null for the close button, so a caller has to handle
   * both.
   */
  readonly onChoose: (account: LocalGoogleAccount | null) => void;
}): ReactElement {
  // False shows the list, true the form. The typed e-mail and name are kept in this component
  // rather than in the form, so going back to the list and returning does not lose them.
  const [other, setOther] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // Set by the first failed submit and not reset afterwards. Until then no error shows while the
  // user types; from then on the error follows the input, going away as soon as the address is
  // valid and coming back if it is broken again.
  const [submitted, setSubmitted] = useState(false);
  // Checked on the trimmed text because the trimmed text is what useOther hands over.
  const emailValid = isValidEmail(email.trim());

  // Runs on the form's submit event; the Continue button is of type submit and has an empty
  // action, so the work is done here. The form is noValidate, which keeps the browser's own e-mail
  // check from holding back the submit before our error line can show.
  const useOther = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!emailValid) {
      setSubmitted(true);
      return;
    }
    props.onChoose({ email: email.trim(), name: name.trim() || email.trim().split('@')[0] || '' });
  };

  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: 'calc(100% - 32px)',
          maxHeight: 'calc(100% - 48px)',
          overflowY: 'auto',
          padding: '24px 20px',
          borderRadius: 24,
          background: AppColors.card.css,
          border: `1px solid ${AppColors.wGrey10.css}`,
          color: AppColors.white.css,
        }}
      >
        <h2 style={{ ...AppTextStyles.headlineSmall, margin: '0 48px 4px 0' }}>
          Choose an account
        </h2>
        <p style={{ ...AppTextStyles.bodySmall, margin: '0 0 16px', color: AppColors.wGrey80.css }}>
          to continue to Kelvo (local Google sign-in)
        </p>
        {!other ? (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {LOCAL_DEMO_ACCOUNTS.map((account) => (
              <li key={account.email}>
                <button type="button" style={rowStyle} onClick={() => props.onChoose(account)}>
                  <Initial name={account.name} />
                  <span>
                    <span style={{ ...AppTextStyles.labelMedium3, display: 'block' }}>
                      {account.name}
                    </span>
                    <span
                      style={{
                        ...AppTextStyles.bodySmall,
                        display: 'block',
                        color: AppColors.wGrey80.css,
                      }}
                    >
                      {account.email}
                    </span>
                  </span>
                </button>
              </li>
            ))}
            <li>
              <button type="button" style={rowStyle} onClick={() => setOther(true)}>
                <Initial name="+" />
                <span style={AppTextStyles.labelMedium3}>Use another account</span>
              </button>
            </li>
          </ul>
        ) : (
          <form
            noValidate
            onSubmit={useOther}
            style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
          >
            <div>
              <KelvoTextInput
                label="Email"
                type="email"
                inputMode="email"
                enterKeyHint="next"
                autoComplete="email"
                value={email}
                onChange={setEmail}
                invalid={submitted && !emailValid}
              />
              {submitted && !emailValid && <FieldErrorLine text="Invalid Email" />}
            </div>
            <KelvoTextInput
              label="Name"
              enterKeyHint="done"
              autoComplete="name"
              value={name}
              onChange={setName}
              invalid={false}
            />
            <KelvoFilledElevatedButton label="Continue" type="submit" action={() => undefined} />
            <TextLinkButton label="Back to accounts" onPress={() => setOther(false)} />
          </form>
        )}
        <DialogCloseButton onPress={() => props.onChoose(null)} />
      </div>
    </div>
  );
}
