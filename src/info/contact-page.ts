import type { Common } from '../core/common';
import { goHome } from '../core/home-route';
import { ReactiveScreen } from '../core/reactive-screen';

/** The message a shopper sends to the store as a claim. */
export interface ContactData {
  fullname: string | null;
  mobile: string | null;
  title: string;
  content: string;
}

/** A member field the server may send as a number or not at all. */
function memberText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

/** An empty or missing name or number goes to the server as null, never as an empty text. */
function filledOrNull(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Sends a message to the store; members find their name and number filled in. */
export class ContactPage extends ReactiveScreen {
  contactData: ContactData;

  constructor(private readonly vo: Common) {
    super();
    this.contactData = this.startingForm();
  }

  get canSend(): boolean {
    return this.contactData.title !== '' && this.contactData.content !== '';
  }

  send(): void {
    if (!this.canSend) return;
    const { fullname, mobile, title, content } = this.contactData;
    const claim: ContactData = { fullname: filledOrNull(fullname), mobile: filledOrNull(mobile), title, content };
    this.vo.api.call('postclaim', claim, () => {
      this.vo.lang.t(['SYS_DONE', 'MSG_SENT'], (texts) => this.vo.ui.showAlert_OK(texts.SYS_DONE, texts.MSG_SENT));
      this.contactData = this.startingForm();
      goHome(this.vo);
    });
  }

  /** Copies of the member's texts: editing the form never changes the stored member. */
  private startingForm(): ContactData {
    const member = this.vo.session.getUser();
    return {
      fullname: memberText(member?.fullname),
      mobile: memberText(member?.mobile),
      title: '',
      content: '',
    };
  }
}
