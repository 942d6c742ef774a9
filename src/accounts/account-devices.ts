import { Capacitor } from '@capacitor/core';
import { markRaw } from 'vue';
import { browserImagePicker, capacitorImagePicker, type ImagePicker } from '../platform/image-picker';
import { capacitorAppInfo } from '../platform/app-info';
import { capgoSocialLogins } from '../platform/capgo-social-login';
import { absentSmsReceiver, type SmsReceiver } from '../platform/sms-receiver';
import { cordovaSmsRetriever } from '../platform/sms-retriever';
import { absentFacebookLogin, absentGoogleSignIn, socialLoginIdsFrom, type FacebookLogin, type GoogleSignIn } from '../platform/social-login';

/** The device facilities the account screens use beyond the core services. */
export interface AccountDevices {
  sms: SmsReceiver;
  pictures: ImagePicker;
  facebook: FacebookLogin;
  google: GoogleSignIn;
}

let chosen: AccountDevices | undefined;

function deviceAccountDevices(): AccountDevices {
  const platform = capacitorAppInfo().platform;
  return {
    // iOS reads no SMS: its code fields offer the system's one-time-code autofill instead.
    sms: platform === 'android' ? cordovaSmsRetriever() : absentSmsReceiver,
    pictures: capacitorImagePicker(document),
    ...capgoSocialLogins(socialLoginIdsFrom(import.meta.env), platform),
  };
}

function browserAccountDevices(): AccountDevices {
  return { sms: absentSmsReceiver, pictures: browserImagePicker(document), facebook: absentFacebookLogin, google: absentGoogleSignIn };
}

/** Chosen once per run: inside the packaged app the phone's own facilities, in a browser the file chooser alone. */
export function accountDevices(): AccountDevices {
  chosen ??= markRaw(Capacitor.isNativePlatform() ? deviceAccountDevices() : browserAccountDevices());
  return chosen;
}
