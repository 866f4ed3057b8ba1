import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import type { LoginController } from '../login-controller';
import {
  digitsOnly,
  limitLength,
  PASSWORD_LENGTH,
  PHONE_NUMBER_LENGTH,
  SMS_CODE_LENGTH,
} from '../login-input-rules';
import { LoginInput } from './login-input';
import styles from './sign-in-fields.module.css';

/** What every field of the sign-in forms takes. */
interface SignInFieldProps {
  controller: TextEditingController;
  /** Every edit by the user; the screens clear their error text. */
  onEdited: () => void;
  /** Keeps the field above the keyboard. */
  onFocusField?: (field: HTMLElement) => void;
}

/** The phone number: eleven characters at most, digits only unless told otherwise. */
export function PhoneNumberInput({
  digits = true,
  ...props
}: SignInFieldProps & { digits?: boolean }) {
  return (
    <LoginInput
      key="phone"
      {...props}
      hint="请输入手机号码"
      kind="phone"
      maxLength={PHONE_NUMBER_LENGTH}
      filter={(text) =>
        digits ? digitsOnly(text, PHONE_NUMBER_LENGTH) : limitLength(text, PHONE_NUMBER_LENGTH)
      }
    />
  );
}

/** The SMS code, with the countdown, or "重新获取" once it has run out, at its right end. */
export function SmsCodeInput({
  login,
  onResend,
  ...props
}: SignInFieldProps & { login: LoginController; onResend: () => void }) {
  return (
    <LoginInput
      key="code"
      {...props}
      hint="请输入验证码"
      kind="code"
      maxLength={SMS_CODE_LENGTH}
      filter={(text) => digitsOnly(text, SMS_CODE_LENGTH)}
      trailing={
        login.countdown > 0 ? (
          <span className={styles.countdown}>{`${login.countdown}s后重新获取`}</span>
        ) : (
          <button
            type="button"
            className={styles.resend}
            disabled={login.isSubmitting}
            onClick={onResend}
          >
            重新获取
          </button>
        )
      }
    />
  );
}

/** The password, masked: six characters of any kind at most. Sits below the phone number. */
export function PasswordInput(props: SignInFieldProps) {
  return (
    <div className={styles.below}>
      <LoginInput
        {...props}
        hint="请输入密码"
        kind="password"
        maxLength={PASSWORD_LENGTH}
        filter={(text) => limitLength(text, PASSWORD_LENGTH)}
      />
    </div>
  );
}

/** The last failure, in red under the fields, until the next edit. */
export function LoginErrorText({ text }: { text: string | null }) {
  if (text == null || text === '') return null;
  return (
    <p className={styles.error} role="alert">
      {text}
    </p>
  );
}
