import { reactive, shallowRef } from 'vue';
import type { SecretStore } from '../platform/secret-store';
import type { AppSettings } from './app-settings';
import type { LangHelper } from './lang-helper';
import { toNumber, type LocalStore } from './local-store';
import type { UiHelper } from './ui-helper';

export const USER_KEY = 'VO_USER';
/** The unconfirmed-registration notice waits a moment, so it does not race the opening screen. */
export const UNCONFIRMED_NOTICE_DELAY_MS = 500;
/** Key of the login token in the device's secret store. */
export const TOKEN_KEY = 'VO_LOGINTOKEN';
/** A secret store that has not answered by then counts as unreadable, so the app still starts. */
export const SECRET_READ_LIMIT_MS = 5000;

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

function tokenOf(member: Member): string | null {
  return typeof member.logintoken === 'string' && member.logintoken !== '' ? member.logintoken : null;
}

function withoutToken(member: Member): Member {
  const copy = { ...member };
  delete copy.logintoken;
  return copy;
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The login token kept in the device's secret store. It is read once, before the session starts,
 * so the session itself stays synchronous; writes go out one after another in the background and
 * a refused one is logged (never with the token).
 */
export class TokenVault {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly secrets: SecretStore,
    private held: string | null,
    /** The store failed at start: what it holds is unknown, so nothing is taken as missing. */
    readonly unreadable: boolean,
  ) {}

  static async open(secrets: SecretStore, limitMs = SECRET_READ_LIMIT_MS): Promise<TokenVault> {
    try {
      const token = await withinLimit(secrets.get(TOKEN_KEY), limitMs);
      return new TokenVault(secrets, token === '' ? null : token, false);
    } catch (error) {
      console.error('the secure store could not be read: the saved login is not used in this run', error);
      return new TokenVault(secrets, null, true);
    }
  }

  /** The token as this run knows it: read at start, then as kept or forgotten since. */
  get token(): string | null {
    return this.held;
  }

  /** Resolves true once the secret store holds the token. */
  keep(token: string): Promise<boolean> {
    this.held = token;
    return this.enqueue(() => this.secrets.set(TOKEN_KEY, token), 'the secure store refused the login token: the login lasts only this run');
  }

  forget(): Promise<boolean> {
    this.held = null;
    return this.enqueue(() => this.secrets.remove(TOKEN_KEY), 'the login token could not be removed from the secure store');
  }

  private enqueue(step: () => Promise<void>, failure: string): Promise<boolean> {
    const done = this.queue.then(step).then(
      () => true,
      (error: unknown) => {
        console.error(failure, error);
        return false;
      },
    );
    this.queue = done;
    return done;
  }
}

/**
 * The member of this device, in memory and under "VO_USER"; a guest when there is none or it is
 * unconfirmed. With a token vault (on a device) "VO_USER" holds the record without its token, which
 * lives in the secret store; in a browser the token stays inside the record.
 */
export class Session {
  private readonly current = shallowRef<Member | undefined>();

  constructor(
    private readonly store: LocalStore,
    private readonly settings: AppSettings,
    private readonly lang: LangHelper,
    private readonly ui: UiHelper,
    private readonly vault?: TokenVault,
  ) {
    this.checkSavedSession();
  }

  /** Reactive: views that show the member redraw when it changes. */
  get user(): Member | undefined {
    return this.current.value;
  }

  checkSavedSession(): void {
    const read = this.store.get(USER_KEY);
    const saved = isMemberRecord(read) ? read : undefined;
    this.current.value = this.vault ? this.restore(saved, this.vault) : saved && reactive(saved);
  }

  setUser(member: Member): void {
    this.current.value = reactive(member);
    if (this.vault) {
      const token = tokenOf(member);
      void (token === null ? this.vault.forget() : this.vault.keep(token));
    }
    this.save(member);
  }

  getUser(): Member | undefined {
    return this.current.value;
  }

  confirmUser(): void {
    const member = this.current.value;
    if (!member) return;
    member.confirmed = 1;
    this.save(member);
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
    if (this.vault) void this.vault.forget();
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

  private save(member: Member): void {
    this.store.set(USER_KEY, this.vault ? withoutToken(member) : member);
  }

  /** The saved record joined with the token of the secret store; none when the two do not make a login. */
  private restore(saved: Member | undefined, vault: TokenVault): Member | undefined {
    if (!saved) {
      // A token without its member (a logout whose removal failed; iOS keeps the Keychain across a reinstall).
      if (vault.token !== null) void vault.forget();
      return undefined;
    }
    const inRecord = tokenOf(saved);
    if (inRecord !== null) {
      // Saved by an earlier version: the token moves to the secret store and leaves the record
      // only once the store holds it, so a refused write never costs the login.
      const member = reactive(saved);
      void vault.keep(inRecord).then((kept) => {
        if (kept && this.current.value === member) this.save(member);
      });
      return member;
    }
    if (vault.token !== null) return reactive({ ...saved, logintoken: vault.token });
    if (vault.unreadable) {
      console.error('the saved member stays a guest in this run: its login token could not be read');
    } else {
      console.warn('the saved member has no login token: it is forgotten');
      this.store.remove(USER_KEY);
    }
    return undefined;
  }
}
