/*
 * Draws the phone-binding form for a WeChat login and leaves its decisions to a
 * BindPhoneController built over the session's HTTP client. The controller's `login` supplies the
 * state to show: code step, busy flag, error text and agreement tick. Edits, taps and resends go
 * back to the controller, whose async calls are started with `void`, because it reports their
 * request failures as messages itself. The page starts at the phone number and moves to the SMS
 * code once one has been sent.
 */
import { AppConfig } from '@/core/config/app-config';
import { useAppSession } from '@/core/session/use-app-session';
import { useController } from '@/core/widgets/use-controller';
import { AuthService } from './auth-service';
import { BindPhoneController } from './bind-phone-controller';
import type { BindPhonePageArgs } from './bind-phone-page-args';
import { useAuthScreenHost } from './use-auth-screen-host';
import { AgreementRow } from './widgets/agreement-row';
import { SparkleIcon } from './widgets/auth-icons';
import { AuthFormFrame } from './widgets/auth-form-frame';
import { AuthSpinner } from './widgets/auth-spinner';
import { PrimaryActionButton } from './widgets/primary-action-button';
import { LoginErrorText, PhoneNumberInput, SmsCodeInput } from './widgets/sign-in-fields';

/** The screen of "/login/bind-phone": binds a phone number to a WeChat QR login by SMS code. */
export function BindPhonePage({ args }: { args: BindPhonePageArgs }) {
  const session = useAppSession();
  const host = useAuthScreenHost();
  // An empty bind token does not stop the screen from opening. The controller trims it and refuses
  // it with a message when the user submits or resends, before any request goes out.
  const controller = useController(
    () => new BindPhoneController(new AuthService(session.httpClient), host, args.bindToken),
  );
  // `login.codeSent` chooses both the input and the button label here, and `submit` branches on
  // the same flag, so label, field and action change together.
  const { login } = controller;
  return (
    <AuthFormFrame
      logoSrc={AppConfig.productLogoUrl}
      logoFallback={<SparkleIcon size={44} color="#FF3B5F" />}
      title="绑定手机号"
      subtitle="第三方登录需先绑定手机号"
      onBack={host.canClose() ? () => host.close() : undefined}
    >
      {(keepAboveKeyboard) => (
        <>
          {login.codeSent ? (
            <SmsCodeInput
              controller={controller.code}
              login={login}
              onEdited={() => controller.handleEdited()}
              onFocusField={keepAboveKeyboard}
              onResend={() => void controller.resend()}
            />
          ) : (
            <PhoneNumberInput
              controller={controller.phone}
              onEdited={() => controller.handleEdited()}
              onFocusField={keepAboveKeyboard}
            />
          )}
          <LoginErrorText text={login.errorText} />
          <PrimaryActionButton
            label={login.codeSent ? '绑定并进入' : '获取验证码'}
            busy={login.isSubmitting}
            busyLabel={<AuthSpinner size={20} />}
            busyName="处理中"
            onPress={() => void controller.submit()}
          />
          <AgreementRow
            accepted={login.agreementAccepted}
            onToggle={() => controller.toggleAgreement()}
            onOpenDocument={(title) => void controller.openDocument(title)}
          />
        </>
      )}
    </AuthFormFrame>
  );
}
