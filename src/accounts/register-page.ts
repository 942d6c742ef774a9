import { markRaw } from 'vue';
import type { ApiResponse } from '../core/api';
import type { LoginSettings } from '../core/app-settings';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { Country } from '../device/countries';
import { accountDevices, type AccountDevices } from './account-devices';
import { countryName } from './country-names';
import { goHome } from '../core/home-route';
import { goBackOne, isConfirmedFlag, memberOf, SYSAPI } from './account-routes';
import { flagPicture } from './flag-pictures';
import { cleanMobile } from './mobile-number';
import { chooseProfilePicture } from './profile-picture';
import { screens } from '../screens';

/** The identity a Facebook or Google login found no member for. */
export interface SocialUser {
  fbuserid?: string;
  googleuserid?: string;
  fullname?: string;
  email?: string;
}

export interface RegisterParams {
  user?: SocialUser;
  closeafter?: boolean;
  [param: string]: unknown;
}

/** The registration form; a field the user never filled is absent and is not sent. */
export interface RegisterForm extends SocialUser {
  mobile?: string;
  password?: string;
  confirmpassword?: string;
  address?: string;
  /** "YYYY-MM-DD". */
  birthdate?: string;
  /** "1" male, "2" female. */
  gender?: string;
  image?: string;
  imagename?: string;
  typeid?: LoginSettings['Register_User_TypeID'];
}

/** The entry field that choosing a suggestion focuses. */
export interface Focusable {
  setFocus(): void;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/** Creates a member account; recognises the country of the mobile number from its dialling code. */
export class RegisterPage extends ReactiveScreen {
  data: RegisterForm;
  readonly params: RegisterParams;
  allcountrylist: readonly Country[];
  countrylist: Country[] = [];
  curcountry: Country | undefined;
  picfileselected = false;
  mobileField: Focusable | undefined;
  private readonly devices: AccountDevices;
  private left = false;

  constructor(
    private readonly vo: Common,
    params: RegisterParams = {},
    devices: AccountDevices = accountDevices(),
  ) {
    super();
    this.params = params;
    this.devices = markRaw(devices);
    const prefix = vo.settings.LoginSettings.MobileDefaultPrefix;
    // A prefix configured as a number is still a text in the field.
    this.data = params.user ? { ...params.user } : prefix ? { mobile: String(prefix) } : {};
    this.allcountrylist = markRaw(vo.helper.countryList);
    this.mobileChange(this.data.mobile);
    this.countrylist = [];
    this.keep(() => {
      this.left = true;
    });
  }

  get emailIsOptional(): boolean {
    return this.vo.settings.LoginSettings.EmailIsOptional === true;
  }

  /** The date of birth as the picker's field shows it, "MM/DD/YYYY". */
  get birthdateText(): string {
    const date = this.data.birthdate;
    if (!date || !ISO_DATE.test(date)) return '';
    return `${date.slice(5, 7)}/${date.slice(8, 10)}/${date.slice(0, 4)}`;
  }

  flag(country: Country): string {
    return flagPicture(country.key);
  }

  /** The country's name in the shopper's language. */
  countryName(country: Country): string {
    return countryName(country, this.vo.lang.getLang());
  }

  /** Takes the picker's value, whatever time of day it carries, as a plain date. */
  setBirthdate(value: string | string[] | null | undefined): void {
    const date = Array.isArray(value) ? value[0] : value;
    if (date && ISO_DATE.test(date)) this.data.birthdate = date.slice(0, 10);
  }

  /**
   * Suggests the countries whose code begins with the typed digits, while one of them would still
   * add digits: once the code is complete the list would only cover the fields below. Recognises
   * the country the number begins with; of several with the same code the last in the list wins.
   */
  mobileChange(text: string | number | null | undefined): void {
    this.countrylist = [];
    if (text === null || text === undefined || text === '') return;
    let digits = String(text).replace(/\+/g, '');
    while (digits.startsWith('00')) digits = digits.slice(2);
    const suggestions: Country[] = [];
    for (const country of this.allcountrylist) {
      const code = String(country.code);
      const head = digits.slice(0, code.length);
      if (code.startsWith(digits)) suggestions.push(country);
      if (code === head) this.curcountry = country;
    }
    const completes = suggestions.some((country) => String(country.code).length > digits.length);
    this.countrylist = completes ? suggestions : [];
  }

  /** The list goes at once: its rows keep the field focused, so a blur is never a tap on one. */
  mobile_lostfocus(): void {
    this.countrylist = [];
  }

  selectCountry(country: Country): void {
    this.data.mobile = String(country.code);
    this.mobileChange(this.data.mobile);
    this.mobileField?.setFocus();
    this.countrylist = [];
  }

  selectPicture(): void {
    void chooseProfilePicture(this.devices.pictures).then((chosen) => {
      if (!chosen || this.left) return;
      this.data.image = chosen.image;
      this.data.imagename = chosen.imagename;
      this.picfileselected = true;
    });
  }

  register(): void {
    this.data.mobile = cleanMobile(this.data.mobile);
    // Sent even when null.
    this.data.typeid = this.vo.settings.LoginSettings.Register_User_TypeID ?? null;
    this.vo.api.call('register', this.data, (reply) => this.registered(reply), undefined, SYSAPI);
  }

  async gotoLogin(): Promise<void> {
    const stack = this.vo.navigation.active();
    if (!stack) return;
    if ((await stack.length()) > 1) await stack.pop();
    else this.vo.ui.setRoot(screens.login);
  }

  /** Registration publishes no login event: the account may still wait for its SMS code. */
  private registered(reply: ApiResponse): void {
    const member = memberOf(reply);
    if (!member) return;
    this.vo.session.setUser(member);
    if (this.params.closeafter) goBackOne(this.vo);
    else if (isConfirmedFlag(member.confirmed)) goHome(this.vo);
    else this.vo.ui.setRoot(screens.registerConfirm, { logininfo: member });
  }
}
