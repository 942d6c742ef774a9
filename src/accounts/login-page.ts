import { markRaw } from 'vue';
import type { ApiResponse } from '../core/api';
import type { LoginSettings } from '../core/app-settings';
import type { Common } from '../core/common';
import { openAddress } from '../core/address-routes';
import { ReactiveScreen } from '../core/reactive-screen';
import { accountDevices, type AccountDevices } from './account-devices';
import { goHome } from '../core/home-route';
import { goBackOne, MEMBER_LOGIN_EVENT, memberOf, SYSAPI, textOf } from './account-routes';
import { cleanMobile } from './mobile-number';
import { screens } from '../screens';
import type { SocialUser } from './register-page';

export interface LoginParams {
  /** After a login, go back to the screen below instead of home. */
  closeafter?: boolean;
  /** An address to open once logged in. */
  next?: string;
  [param: string]: unknown;
}

export interface LoginForm {
  mobile: string;
  password: string;
}

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;

/** The message a failed social login carries, if any. */
function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (failure !== null && typeof failure === 'object' && 'message' in failure) return textOf(failure.message);
  return '';
}

/** Logs a shopper in with a mobile number or e-mail and password, or through Facebook or Google. */
export class LoginPage extends ReactiveScreen {
  data: LoginForm;
  readonly params: LoginParams;
  private readonly devices: AccountDevices;

  constructor(
    private readonly vo: Common,
    params: LoginParams = {},
    devices: AccountDevices = accountDevices(),
  ) {
    super();
    this.params = params;
    this.devices = markRaw(devices);
    vo.menu.swipeGesture(false);
    this.data = { mobile: this.settings.MobileDefaultPrefix || '', password: '' };
  }

  get settings(): LoginSettings {
    return this.vo.settings.LoginSettings;
  }

  get showsForgotPassword(): boolean {
    return !this.settings.disableForgotPassword;
  }

  get showsGuestLogin(): boolean {
    return this.settings.SupportGuestLogin === true;
  }

  get showsRegistration(): boolean {
    return this.settings.SupportRegistration === true;
  }

  get showsFacebookLogin(): boolean {
    return this.settings.SupportFacebookLogin === true && this.isFBLoginPossible();
  }

  get showsGoogleLogin(): boolean {
    return this.settings.SupportGoogleLogin === true && this.isGoogleLoginPossible();
  }

  login(): void {
    this.data.mobile = cleanMobile(this.data.mobile);
    this.vo.api.call(
      'login',
      this.data,
      (reply) => this.loggedIn(reply),
      (reply) => this.refused(reply),
      SYSAPI,
    );
  }

  /** A guest is a user without a stored member: nothing is asked of the server. */
  gotoHome(): void {
    goHome(this.vo);
  }

  withoutLogin(): void {
    this.gotoHome();
  }

  gotoRegister(): void {
    this.vo.ui.push(screens.register, { ...this.params });
  }

  goToForgetPassword(): void {
    this.vo.ui.push(screens.forgotPassword, { ...this.params });
  }

  isFBLoginPossible(): boolean {
    return this.devices.facebook.offered;
  }

  isGoogleLoginPossible(): boolean {
    return this.devices.google.offered;
  }

  fbLogin(): void {
    this.vo.ui.showLoader();
    this.devices.facebook.login(FACEBOOK_PERMISSIONS).then(
      (auth) =>
        this.socialRequest('fblogin', auth, (profile) => ({
          fbuserid: auth.userID,
          fullname: `${textOf(profile.first_name)} ${textOf(profile.last_name)}`,
          email: textOf(profile.email),
        })),
      (failure: unknown) => this.socialFailed('SYS_FACEBOOK_LOGIN', failure),
    );
  }

  googleLogin(): void {
    this.vo.ui.showLoader();
    this.devices.google.login().then(
      (result) =>
        this.socialRequest('googlelogin', result, (profile) => ({
          googleuserid: result.userId,
          fullname: textOf(profile.displayName),
          email: textOf(profile.email),
        })),
      (failure: unknown) => this.socialFailed('SYS_GOOGLE_LOGIN', failure),
    );
  }

  /** The provider's answer goes to the server unchanged; an identity it does not know goes on to register. */
  private socialRequest(method: string, answer: object, newUser: (profile: Record<string, unknown>) => SocialUser): void {
    this.vo.api.call(
      method,
      answer,
      (reply) => {
        this.vo.ui.hideLoader();
        if (reply.notfound) {
          const profile = memberOf(reply);
          if (profile) this.vo.ui.setRoot(screens.register, { user: newUser(profile) });
        } else {
          this.loggedIn(reply);
        }
      },
      (reply) => {
        this.vo.ui.hideLoader();
        this.refused(reply);
      },
      SYSAPI,
    );
  }

  private socialFailed(titleKey: string, failure: unknown): void {
    this.vo.ui.hideLoader();
    const message = failureMessage(failure);
    this.vo.lang.t([titleKey, 'SYS_ERROR'], (texts) => this.vo.ui.showAlert_OK(texts[titleKey], message ? `${texts.SYS_ERROR} : ${message}` : texts.SYS_ERROR));
  }

  private loggedIn(reply: ApiResponse): void {
    const member = memberOf(reply);
    if (!member) return;
    this.vo.session.setUser(member);
    this.vo.events.publish(MEMBER_LOGIN_EVENT);
    if (this.params.closeafter) goBackOne(this.vo);
    else goHome(this.vo);
    // Sent here by a member's address: it opens once logged in.
    if (typeof this.params.next === 'string') openAddress(this.vo, this.params.next);
  }

  /** An account that exists but waits for its SMS code is stored, so the confirmation requests carry its token. */
  private refused(reply?: ApiResponse): void {
    if (!reply?.unconfirmed) return;
    const member = memberOf(reply);
    if (!member) return;
    this.vo.session.setUser(member);
    this.vo.ui.setRoot(screens.registerConfirm, { logininfo: member });
  }
}
