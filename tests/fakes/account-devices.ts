import { vi } from 'vitest';
import type { AccountDevices } from '../../src/accounts/account-devices';
import { buildAppConfig } from '../../src/core/app-config';
import type { LoginSettings } from '../../src/core/app-settings';
import type { Member, TokenVault } from '../../src/core/session';
import type { HttpReply } from '../../src/platform/http-transport';
import type { ImagePicker } from '../../src/platform/image-picker';
import type { Screen } from '../../src/platform/navigation';
import type { SmsReceiver } from '../../src/platform/sms-receiver';
import type { FacebookAuthResponse, FacebookLogin, GoogleSignIn, GoogleSignInResult } from '../../src/platform/social-login';
import { fakeCommon, type FakeCommon } from './common';
import { LocalStore } from './../../src/core/local-store';
import { MemoryBackingStore } from './memory-backing-store';
import { jsonReply, type SentRequest } from './scripted-transport';

/** An SMS receiver whose grant and messages the test decides. */
export class FakeSmsReceiver implements SmsReceiver {
  present: boolean;
  granted: boolean;
  grantOnRequest: boolean;
  permissionRequests = 0;
  starts = 0;
  stops = 0;
  private listener: ((text: string) => void) | undefined;

  constructor(options: { present?: boolean; granted?: boolean; grantOnRequest?: boolean } = {}) {
    this.present = options.present ?? true;
    this.granted = options.granted ?? true;
    this.grantOnRequest = options.grantOnRequest ?? true;
  }

  async hasReadPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestReadPermission(): Promise<boolean> {
    this.permissionRequests++;
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async start(onMessage: (text: string) => void): Promise<void> {
    this.starts++;
    this.listener = onMessage;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.listener = undefined;
  }

  listening(): boolean {
    return this.listener !== undefined;
  }

  /** An SMS arrives; it is lost when nobody listens. */
  deliver(text: string): void {
    this.listener?.(text);
  }
}

/** Answers each pick with the next queued answer: a picture, a cancel (undefined) or a failure. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (string | undefined | Error)[] = [];
  readonly widths: number[] = [];

  async pickBase64(maxWidth: number): Promise<string | undefined> {
    this.widths.push(maxWidth);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** Answers with `answer`; without one it fails with `failure`, whatever the provider's client throws. */
export class FakeFacebookLogin implements FacebookLogin {
  offered = true;
  answer: FacebookAuthResponse | undefined;
  failure: unknown = new Error('no answer scripted');
  readonly asked: (readonly string[])[] = [];

  async login(permissions: readonly string[]): Promise<FacebookAuthResponse> {
    this.asked.push(permissions);
    if (!this.answer) throw this.failure;
    return this.answer;
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  offered = true;
  answer: GoogleSignInResult | undefined;
  failure: unknown = new Error('no answer scripted');
  signIns = 0;

  async login(): Promise<GoogleSignInResult> {
    this.signIns++;
    if (!this.answer) throw this.failure;
    return this.answer;
  }
}

export interface FakeAccountDevices extends AccountDevices {
  sms: FakeSmsReceiver;
  pictures: FakeImagePicker;
  facebook: FakeFacebookLogin;
  google: FakeGoogleSignIn;
}

export function fakeAccountDevices(sms = new FakeSmsReceiver()): FakeAccountDevices {
  return { sms, pictures: new FakeImagePicker(), facebook: new FakeFacebookLogin(), google: new FakeGoogleSignIn() };
}

/** Stands for the configured home screen. */
export const TEST_HOME: Screen = { name: 'TestHome', render: () => null };

export type MethodScript = Record<string, unknown | ((request: SentRequest) => HttpReply | Promise<HttpReply>)>;

export interface AccountsWorld extends FakeCommon {
  devices: FakeAccountDevices;
  /** The server's replies by method name; a method without one fails as a broken server would. */
  serve(methods: MethodScript): void;
  /** The requests sent to a method, their `data` read back. */
  sentTo(method: string): Record<string, unknown>[];
}

/**
 * The account screens' world: the app started with these login settings, in English, with a member
 * already stored when given, and a navigation stack holding `stack` (the home screen by default).
 */
export async function accountsWorld(
  options: { login?: LoginSettings; member?: Member; stack?: Screen[]; sms?: FakeSmsReceiver; tokens?: TokenVault } = {},
): Promise<AccountsWorld> {
  const backing = new MemoryBackingStore();
  if (options.member) new LocalStore(backing).set('VO_USER', options.member);
  const config = {
    ...buildAppConfig(TEST_HOME, {}, 'http://shop.test/'),
    disableRating: true,
    enableMultiLanguage: false,
    PushNotification: { enabled: false },
  };
  if (options.login) config.LoginSettings = options.login;
  const world = fakeCommon({ backing, config, platform: 'web', tokens: options.tokens });
  world.core.lang.setLang('en', false);
  await world.core.translations.ready();
  for (const screen of options.stack ?? [TEST_HOME]) await world.core.navigation.stack?.push(screen);
  const { http } = world.core;
  return {
    ...world,
    devices: fakeAccountDevices(options.sms),
    serve(methods) {
      http.answer((request) => {
        const method = request.url.slice(request.url.lastIndexOf('/') + 1);
        const reply = methods[method];
        if (reply === undefined) return { status: 500, text: 'unscripted' };
        return typeof reply === 'function' ? reply(request) : jsonReply(reply);
      });
    },
    sentTo: (method) => http.sent.filter((request) => request.url.endsWith(`/sysapi/${method}`)).map((request) => request.json.data as Record<string, unknown>),
  };
}

/** Lets every reply, callback and dialog lookup that is already due run, without moving the clock. */
export function settle(): Promise<unknown> {
  return vi.advanceTimersByTimeAsync(0);
}
