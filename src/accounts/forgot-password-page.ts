import type { Common } from '../core/common';
import type { ScreenParams } from '../platform/navigation';
import { accountDevices, type AccountDevices } from './account-devices';
import { goBackOne, SYSAPI } from './account-routes';
import { FIRST_RESEND_WAIT_SECONDS, RESEND_STEP_SECONDS, SmsCodeScreen } from './sms-code-screen';

/** The new password with the code that proves the mobile number. */
export interface ChangePasswordForm {
  token: string;
  new: string;
  confirm: string;
  mobile?: string;
}

/** Sets a new password in two steps: the mobile number, then the SMS code and the password twice. */
export class ForgotPasswordPage extends SmsCodeScreen {
  step: 1 | 2 = 1;
  mobile: string;
  changepassinfo: ChangePasswordForm = { token: '', new: '', confirm: '' };
  countdownmax = FIRST_RESEND_WAIT_SECONDS;

  /** The login screen hands on its parameters; nothing of them is read here. */
  constructor(
    private readonly vo: Common,
    _params: ScreenParams = {},
    devices: AccountDevices = accountDevices(),
  ) {
    super(devices.sms);
    this.mobile = vo.settings.LoginSettings.MobileDefaultPrefix || '';
    this.checkPermission();
  }

  sendSMS(): void {
    this.countdown = FIRST_RESEND_WAIT_SECONDS;
    this.startCountDown();
    this.vo.api.call(
      'forgotpassword',
      { mobile: this.mobile },
      () => {
        this.step = 2;
      },
      undefined,
      SYSAPI,
    );
  }

  resendCode(): void {
    this.countdownmax += RESEND_STEP_SECONDS;
    this.countdown = this.countdownmax;
    this.startCountDown();
    this.vo.api.call('forgotpassword', { mobile: this.mobile }, undefined, undefined, SYSAPI);
  }

  changePassword(): void {
    this.changepassinfo.mobile = this.mobile;
    this.vo.api.call(
      'changepassword',
      this.changepassinfo,
      () => {
        this.vo.lang.t(['SYS_CHANGE_PASSWORD', 'SYS_PASSWORD_CHANGE_SUCCESS'], (texts) =>
          this.vo.ui.showAlert_OK(texts.SYS_CHANGE_PASSWORD, texts.SYS_PASSWORD_CHANGE_SUCCESS, () => this.goBack()),
        );
      },
      undefined,
      SYSAPI,
    );
  }

  goBack(): void {
    goBackOne(this.vo);
  }

  protected takeCode(code: string): void {
    this.changepassinfo.token = code;
  }
}
