import type { Screen } from '../platform/navigation';
import type { SpinnerName } from '../platform/dialogs';
import { isSuccessStatus, type HttpTransport } from '../platform/http-transport';

export interface LoginSettings {
  SupportGoogleLogin?: boolean;
  Register_User_TypeID?: number | string | null;
  SupportFacebookLogin?: boolean;
  SupportGuestLogin?: boolean;
  SupportRegistration?: boolean;
  MobileDefaultPrefix?: string;
  EmailIsOptional?: boolean;
  disableForgotPassword?: boolean;
}

export interface PublishConfig {
  APP_DESCRIPTION: string;
  APP_NAME: string;
  IOS_ID: string;
  PACKAGE_ID: string;
}

export interface PushNotificationConfig {
  enabled: boolean;
  googleProjectNumber?: string;
  onesignalAppID?: string;
}

/** `spinner` names a built-in spinner or is the address of a picture; other fields go to the loader as they are. */
export interface LoadingSpinnerConfig {
  spinner?: SpinnerName | string;
  [option: string]: unknown;
}

export interface AppConfig {
  homePage: Screen | null;
  LoginSettings: LoginSettings;
  PublishConfig: PublishConfig;
  PushNotification: PushNotificationConfig;
  apiEndPoint: string;
  enableConfirmOnAppExit: boolean;
  enableMultiLanguage: boolean;
  enableWorkInBackground: boolean;
  hideAddBalance: boolean;
  defaultLanguage?: string;
  disableAskForLanguageOnStartup?: boolean;
  disableRating?: boolean;
  loadingSpinner?: LoadingSpinnerConfig;
}

export const PACKAGED_CONFIG_FILE = 'assets/config.json';

/** The configuration in memory: defaults of its own until start-up hands it the app's record. */
export class AppSettings {
  hideAddBalance = false;
  LoginSettings: LoginSettings = {
    SupportGuestLogin: true,
    SupportRegistration: true,
    Register_User_TypeID: null,
    SupportFacebookLogin: false,
    SupportGoogleLogin: false,
  };
  PublishConfig: PublishConfig = { IOS_ID: '', PACKAGE_ID: '', APP_DESCRIPTION: '', APP_NAME: '' };
  /** The packaged configuration file; nothing reads it yet, but it is loaded as installations expect. */
  USER_CONFIG: Record<string, unknown> = {};
  appConfig: AppConfig | undefined;
  /** Settles once the packaged file has been read (or found unreadable). */
  readonly userConfigLoaded: Promise<void>;

  constructor(http: HttpTransport) {
    this.userConfigLoaded = this.readUserConfig(http);
  }

  /** Start-up's one write: the login and publishing records replace the defaults wholesale. */
  apply(config: AppConfig): void {
    this.hideAddBalance = config.hideAddBalance;
    this.appConfig = config;
    this.LoginSettings = config.LoginSettings;
    this.PublishConfig = config.PublishConfig;
  }

  private async readUserConfig(http: HttpTransport): Promise<void> {
    try {
      const reply = await http.get(PACKAGED_CONFIG_FILE);
      if (!isSuccessStatus(reply.status)) return;
      const parsed: unknown = JSON.parse(reply.text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        this.USER_CONFIG = parsed as Record<string, unknown>;
      }
    } catch {
      // A missing or unreadable file leaves the empty record.
    }
  }
}
