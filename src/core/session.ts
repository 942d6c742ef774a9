import { reactive, shallowRef } from 'vue';
import type { AppSettings } from './app-settings';
import type { LangHelper } from './lang-helper';
import { toNumber, type LocalStore } from './local-store';
import type { UiHelper } from './ui-helper';

export const USER_KEY = 'VO_USER';
/** The unconfirmed-registration notice waits a moment, so it does not race the opening screen. */
export const UNCONFIRMED_NOTICE_DELAY_MS = 500;

/** The logged-in member as the server sends it; fields the app does not read travel along. */
export interface Member {
  logintoken?: string | null;
  confirmed?: number | string | boolean | null;
  fullname?: string | null;
  mobile?: string | null;
  email?: string | null;
  address?: string | null;
  image?: string | null;
  [field: string]: unknown;
}

function readsAsZero(value: unknown): boolean {
  return value === 0 || value === false || (typeof value === 'string' && toNumber(value) === 0);
}

function readsAsOne(value: unknown): boolean {
  return value === 1 || value === true || (typeof value === 'string' && toNumber(value) === 1);
}

function isMemberRecord(value: unknown): value is Member {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The member of this device, in memory and under "VO_USER"; a guest when there is none or it is unconfirmed. */
export class Session {
  private readonly current = shallowRef<Member | undefined>();

  constructor(
    private readonly store: LocalStore,
    private readonly settings: AppSettings,
    private readonly lang: LangHelper,
    private readonly ui: UiHelper,
  ) {
    this.checkSavedSession();
  }

  /** Reactive: views that show the member redraw when it changes. */
  get user(): Member | undefined {
    return this.current.value;
  }

  checkSavedSession(): void {
    const saved = this.store.get(USER_KEY);
    this.current.value = isMemberRecord(saved) ? reactive(saved) : undefined;
  }

  setUser(member: Member): void {
    this.current.value = reactive(member);
    this.store.set(USER_KEY, member);
  }

  getUser(): Member | undefined {
    return this.current.value;
  }

  confirmUser(): void {
    const member = this.current.value;
    if (!member) return;
    member.confirmed = 1;
    this.store.set(USER_KEY, member);
  }

  isGuest(): boolean {
    const member = this.current.value;
    return !member || readsAsZero(member.confirmed);
  }

  isConfirmed(): boolean {
    return readsAsOne(this.current.value?.confirmed);
  }

  getToken(): string | null {
    const token = this.current.value?.logintoken;
    return typeof token === 'string' ? token : null;
  }

  clear(): void {
    this.current.value = undefined;
    this.store.remove(USER_KEY);
  }

  verifySession(): boolean {
    const member = this.current.value;
    if (!member) return this.settings.LoginSettings.SupportGuestLogin === true;
    const confirmed = member.confirmed;
    if (confirmed === undefined || confirmed === null || readsAsZero(confirmed)) {
      this.lang.t(['SYS_ACCOUNT_CONFIRMATION', 'SYS_UNCOFIRMED_REGISTRATION'], (texts) => {
        setTimeout(() => {
          this.ui.showAlert_OK(texts.SYS_ACCOUNT_CONFIRMATION, texts.SYS_UNCOFIRMED_REGISTRATION);
          this.clear();
        }, UNCONFIRMED_NOTICE_DELAY_MS);
      });
      return false;
    }
    return true;
  }
}
