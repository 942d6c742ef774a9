import { Capacitor } from '@capacitor/core';
import { markRaw } from 'vue';
import { browserImagePicker, capacitorImagePicker, type ImagePicker } from '../platform/image-picker';
import { absentSmsReceiver, type SmsReceiver } from '../platform/sms-receiver';
import { absentFacebookLogin, absentGoogleSignIn, type FacebookLogin, type GoogleSignIn } from '../platform/social-login';

/** The device facilities the account screens use beyond the core services. */
export interface AccountDevices {
  sms: SmsReceiver;
  pictures: ImagePicker;
  facebook: FacebookLogin;
  google: GoogleSignIn;
}

let chosen: AccountDevices | undefined;

/** Chosen once per run: the phone's gallery inside the packaged app, the file chooser in a browser. */
export function accountDevices(): AccountDevices {
  chosen ??= markRaw({
    sms: absentSmsReceiver,
    pictures: Capacitor.isNativePlatform() ? capacitorImagePicker(document) : browserImagePicker(document),
    facebook: absentFacebookLogin,
    google: absentGoogleSignIn,
  });
  return chosen;
}
