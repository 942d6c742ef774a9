import type { Common } from '../core/common';
import type { Member } from '../core/session';
import { accountDevices, type AccountDevices } from './account-devices';
import { goHome } from '../core/home-route';
import { MEMBER_LOGIN_EVENT, SYSAPI } from './account-routes';
import { FIRST_RESEND_WAIT_SECONDS, RESEND_STEP_SECONDS, SmsCodeScreen } from './sms-code-screen';

export interface RegisterConfirmParams {
  /** The member the login or registration reply carried; already stored in the session. */
  logininfo?: Member;
  [param: string]: unknown;
}

/** The second wait is three minutes: the first resend already adds its step to this. */
export const CONFIRM_COUNTDOWN_MAX_SECONDS = 120;

/** Proves the new member owns the mobile number with the code the server sent by SMS. */
export class RegisterConfirmPage extends SmsCodeScreen {
  logininfo: Member | undefined;
  token = '';
  countdownmax = CONFIRM_COUNTDOWN_MAX_SECONDS;

  constructor(
    private readonly vo: Common,
    params: RegisterConfirmParams = {},
    devices: AccountDevices = accountDevices(),
  ) {
    super(devices.sms);
    this.logininfo = params.logininfo;
    this.countdown = FIRST_RESEND_WAIT_SECONDS;
    this.startCountDown();
    this.checkPermission();
  }

  submit(): void {
    this.vo.api.call(
      'confirmmember',
      { token: this.token },
      () => {
        this.vo.session.confirmUser();
        this.vo.events.publish(MEMBER_LOGIN_EVENT);
        goHome(this.vo);
      },
      undefined,
      SYSAPI,
    );
  }

  resendCode(): void {
    this.countdownmax += RESEND_STEP_SECONDS;
    this.countdown = this.countdownmax;
    this.startCountDown();
    this.vo.api.call('resendconfirmtoken', {}, undefined, undefined, SYSAPI);
  }

  protected takeCode(code: string): void {
    this.token = code;
  }
}
