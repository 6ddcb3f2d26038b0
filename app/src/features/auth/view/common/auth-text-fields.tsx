/*
 * Renders the inputs of the account forms together with the errors under them. The e-mail and
 * password fields pass their current text to a check from field-validation on each render, so the
 * error shown follows the text and is not held in state. Both then draw the shared input, which
 * styles itself by focus and error, and place the message or rule list below it, linked by id. The
 * text belongs to the caller: it comes in as `value` and goes back through `onChange`, while focus
 * and password visibility stay local.
 */
import { useId, useState, type ReactElement } from 'react';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { errorIcon } from '../../../../ui/dialogs/view/icons/error-icon';
import { visibilityIcon } from '../../../../ui/dialogs/view/icons/visibility-icon';
import { visibilityOffIcon } from '../../../../ui/dialogs/view/icons/visibility-off-icon';
import { AppTextStyles, getTextFieldDecoration } from '../../../../ui/text/app-text-styles';
import { emailFieldState, passwordFieldState } from './field-validation';

/** The colour of field errors on the account screens. */
export const FIELD_ERROR_COLOR = '#FF7C74';

/**
 * Icon and text sit in one paragraph carrying `id`, so that an input can point to it with
 * aria-describedby.
 */
export function FieldErrorLine({
  id,
  text,
}: {
  readonly id?: string;
  readonly text: string;
}): ReactElement {
  return (
    <p
      id={id}
      style={{
        ...AppTextStyles.labelMedium,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        margin: '6px 0 0',
        color: FIELD_ERROR_COLOR,
      }}
    >
      <KelvoIcon path={errorIcon} size={16} />
      <span>{text}</span>
    </p>
  );
}

interface TextInputProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Drives both the error styling and aria-invalid; when false, the attribute is left out rather
   * than written as "false".
   */
  readonly invalid: boolean;
  /**
   * Id of the element that holds the error. The fields below pass it just while that element is
   * rendered, so the reference does not dangle.
   */
  readonly describedBy?: string;
  readonly type?: 'text' | 'email' | 'password';
  readonly inputMode?: 'text' | 'email';
  readonly enterKeyHint?: 'next' | 'done' | 'send';
  readonly autoComplete?: string;
  readonly maxLength?: number;
  /**
   * Drawn over the input inside its relatively positioned wrapper, so it has to position itself.
   * Its presence raises the right padding to 60 px: the password toggle is 48 wide and 6 from the
   * edge, which takes 54 and leaves 6 between it and the text.
   */
  readonly trailing?: ReactElement;
}

/** One of the app's text fields: the hint as placeholder and the same text as accessible name. */
export function KelvoTextInput(props: TextInputProps): ReactElement {
  const decoration = getTextFieldDecoration(props.label);
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ position: 'relative' }}>
      <input
        aria-label={props.label}
        aria-invalid={props.invalid || undefined}
        aria-describedby={props.describedBy}
        placeholder={decoration.hintText}
        className={decoration.className}
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        enterKeyHint={props.enterKeyHint}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={props.maxLength}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...decoration.style({ focused, error: props.invalid }),
          ...(props.trailing ? { paddingRight: 60 } : {}),
        }}
      />
      {props.trailing}
    </div>
  );
}

export interface EmailTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Matters for empty text alone: an untouched field stays quiet until the first submit, whereas
   * malformed text is reported at once.
   */
  readonly submitted: boolean;
  /** Judge the text and show the error line; without it every text passes. */
  readonly showErrors: boolean;
}

/**
 * Hands its own props to emailFieldState as the options, so `submitted` and `showErrors` must keep
 * the names used there. Trimming affects the judgement only; `onChange` reports the text with its
 * spaces, and the caller trims before sending.
 */
export function EmailTextField(props: EmailTextFieldProps): ReactElement {
  const errorId = useId();
  // Judged without the spaces around it, as it is sent.
  const { message } = emailFieldState(props.value.trim(), props);
  return (
    <div>
      <KelvoTextInput
        label="Email"
        type="email"
        inputMode="email"
        enterKeyHint="next"
        autoComplete="email"
        value={props.value}
        onChange={props.onChange}
        invalid={message !== null}
        describedBy={message !== null ? errorId : undefined}
      />
      {message !== null && <FieldErrorLine id={errorId} text={message} />}
    </div>
  );
}

export interface PasswordTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly submitted: boolean;
  readonly autoComplete: 'current-password' | 'new-password';
}

export function PasswordTextField(props: PasswordTextFieldProps): ReactElement {
  // Switches the input between the types password and text. The value lives in the caller, so
  // toggling does not lose it.
  const [hidden, setHidden] = useState(true);
  const errorId = useId();
  // Judged untrimmed, since spaces count as characters of a password. "Abc1~" yields the length
  // and special character rules; null means that no block is drawn.
  const { unmet } = passwordFieldState(props.value, props);
  // The explicit button type matters inside a form, where a button submits by default and showing
  // the password would send it.
  const toggle = (
    <button
      type="button"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={() => setHidden((value) => !value)}
      style={{
        position: 'absolute',
        top: 0,
        right: 6,
        bottom: 0,
        margin: 'auto 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 48,
        height: 48,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: AppColors.wGrey80.css,
        cursor: 'pointer',
      }}
    >
      <KelvoIcon path={hidden ? visibilityIcon : visibilityOffIcon} />
    </button>
  );
  return (
    <div>
      <KelvoTextInput
        label="Password"
        type={hidden ? 'password' : 'text'}
        enterKeyHint="done"
        autoComplete={props.autoComplete}
        value={props.value}
        onChange={props.onChange}
        invalid={unmet !== null}
        describedBy={unmet !== null ? errorId : undefined}
        trailing={toggle}
      />
      {unmet !== null && (
        <div id={errorId} style={{ marginTop: 6, color: FIELD_ERROR_COLOR }}>
          <p
            style={{
              ...AppTextStyles.labelMedium3,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              margin: 0,
            }}
          >
            <KelvoIcon path={errorIcon} size={16} />
            <span>Password Must Have</span>
          </p>
          <ul style={{ ...AppTextStyles.labelMedium, margin: '4px 0 0', paddingLeft: 42 }}>
            {unmet.map((rule) => (
              <li key={rule}>{rule}</li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
