import { markRaw } from 'vue';
import { ReactiveScreen } from '../core/reactive-screen';
import type { SmsReceiver } from '../platform/sms-receiver';

/** Codes the server sends by SMS begin with these letters, exactly, in lower case. */
export const SMS_CODE_PREFIX = 'vo-';
export const COUNTDOWN_TICK_MS = 1000;
export const FIRST_RESEND_WAIT_SECONDS = 60;
/** Each resend makes the next wait this much longer. */
export const RESEND_STEP_SECONDS = 60;

/**
 * The code an SMS carries: its first line, prefix included, without the blanks after it. The line
 * after it holds the app's hash, which Google's SMS Retriever needs and which is no part of the code.
 * A text that does not begin with the prefix, or has nothing after it, carries none.
 */
function codeOfSms(text: string): string | undefined {
  if (!text.startsWith(SMS_CODE_PREFIX)) return undefined;
  const [firstLine = ''] = text.split(/\r\n|\r|\n/, 1);
  const code = firstLine.trimEnd();
  return code.length > SMS_CODE_PREFIX.length ? code : undefined;
}

export interface CountdownTimer {
  stop(): void;
}

/**
 * A screen that waits for a code sent by SMS: a one-second countdown before a resend is offered,
 * and the code read from the incoming SMS where the device can. Both end when the screen goes.
 */
export abstract class SmsCodeScreen extends ReactiveScreen {
  tokenreceived = false;
  countdown = FIRST_RESEND_WAIT_SECONDS;
  abstract countdownmax: number;
  codecountdowninterval: CountdownTimer | undefined;
  private readonly sms: SmsReceiver;
  private left = false;

  protected constructor(sms: SmsReceiver) {
    super();
    this.sms = markRaw(sms);
    this.keep(() => this.leave());
  }

  /** Replaces any running countdown; the timer stops itself at 0. */
  startCountDown(): void {
    this.codecountdowninterval?.stop();
    const id = setInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) timer.stop();
    }, COUNTDOWN_TICK_MS);
    const timer: CountdownTimer = markRaw({
      stop: () => {
        clearInterval(id);
        if (this.codecountdowninterval === timer) this.codecountdowninterval = undefined;
      },
    });
    this.codecountdowninterval = timer;
  }

  /** Reads codes automatically only once the receiver's grant is given, asking for it when it is not. */
  checkPermission(): void {
    this.sms
      .hasReadPermission()
      .then((granted) => granted || this.sms.requestReadPermission())
      .then((granted) => {
        if (granted) this.receiveSMS();
      })
      .catch((error: unknown) => console.warn('the SMS permission could not be asked for', error));
  }

  receiveSMS(): void {
    if (this.left || !this.sms.present) return;
    this.sms
      .start((text) => {
        if (!this.left) this.readMessage(text);
      })
      .catch((error: unknown) => console.warn('the SMS receiver did not start', error));
  }

  /** Where the code from an SMS goes on this screen. */
  protected abstract takeCode(code: string): void;

  private readMessage(text: string): void {
    const code = codeOfSms(text);
    if (code === undefined) return;
    this.tokenreceived = true;
    this.takeCode(code);
  }

  private leave(): void {
    this.left = true;
    this.codecountdowninterval?.stop();
    if (this.sms.present) this.sms.stop().catch((error: unknown) => console.warn('the SMS receiver did not stop', error));
  }
}
