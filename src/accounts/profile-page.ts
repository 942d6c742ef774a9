import { markRaw } from 'vue';
import { isRecord, type ApiResponse } from '../core/api';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { Member } from '../core/session';
import type { ScreenParams } from '../platform/navigation';
import { accountDevices, type AccountDevices } from './account-devices';
import { goHome } from '../core/home-route';
import { memberOf, SYSAPI } from './account-routes';
import { chooseProfilePicture } from './profile-picture';

/** The server's copy of the member, edited in place by the form. */
export interface ProfileRecord extends Member {
  imagename?: string;
}

/** A new password goes with the update only when one is typed. */
export interface NewPassword {
  password: string;
  confirmpassword: string;
}

/**
 * Fields the member may not clear, in the form's order, with their labels. The server keeps the old
 * value of one sent empty, so an empty one is refused here rather than reported as saved.
 */
const REQUIRED_FIELDS = [
  { field: 'fullname', label: 'SYS_FULL_NAME' },
  { field: 'mobile', label: 'SYS_MOBILE' },
] as const;

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** Shows the member's data as the server holds it and sends the member's changes. */
export class ProfilePage extends ReactiveScreen {
  data: ProfileRecord = {};
  lastimage: string | undefined;
  picfileselected = false;
  newpassword: NewPassword = { password: '', confirmpassword: '' };
  private readonly devices: AccountDevices;
  private left = false;

  /** The side menu opens this screen without parameters; nothing of them is read. */
  constructor(
    private readonly vo: Common,
    _params: ScreenParams = {},
    devices: AccountDevices = accountDevices(),
  ) {
    super();
    this.devices = markRaw(devices);
    this.keep(() => void (this.left = true));
    // The form shows the server's current data, never a cached copy.
    vo.api.content(this, 'data', 'getmember', {}, undefined, (reply) => this.loaded(reply), undefined, { ...SYSAPI, useCache: false });
  }

  selectPicture(): void {
    void chooseProfilePicture(this.devices.pictures).then((chosen) => {
      if (!chosen || this.left) return;
      this.data.image = chosen.image;
      this.data.imagename = chosen.imagename;
      this.picfileselected = true;
    });
  }

  updateProfile(): void {
    const empty = REQUIRED_FIELDS.find(({ field }) => isBlank(this.data[field]));
    if (empty) {
      this.refuseEmpty(empty.label);
      return;
    }
    const request = this.newpassword.password ? { ...this.data, ...this.newpassword } : this.data;
    this.vo.api.call(
      'updateProfile',
      request,
      (reply) => {
        const member = memberOf(reply);
        if (!member) return;
        this.vo.session.setUser(member);
        this.vo.lang.t(['SYS_UPDATE_PROFILE', 'SYS_PROFILE_UPDATED_SUCCESSFULLY'], (texts) =>
          this.vo.ui.showAlert_OK(texts.SYS_UPDATE_PROFILE, texts.SYS_PROFILE_UPDATED_SUCCESSFULLY),
        );
        goHome(this.vo);
      },
      undefined,
      SYSAPI,
    );
  }

  /** In the words the server refuses an empty field with. */
  private refuseEmpty(label: string): void {
    this.vo.lang.t(['SYS_ERROR', 'SYS_PLEASE_FILL_IN', label], (texts) =>
      this.vo.ui.showAlert_OK(texts.SYS_ERROR, `${texts.SYS_PLEASE_FILL_IN} "${texts[label]}"`),
    );
  }

  /** The stored picture shows at the top and goes back to the server only when replaced. */
  private loaded(reply: ApiResponse): void {
    const record: ProfileRecord = isRecord(reply.data) ? { ...reply.data } : {};
    this.lastimage = typeof record.image === 'string' && record.image !== '' ? record.image : undefined;
    record.image = null;
    this.data = record;
  }
}
