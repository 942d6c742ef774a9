import type { ApiOptions, ApiResponse } from '../core/api';
import { isRecord } from '../core/api';
import type { Common } from '../core/common';
import type { Member } from '../core/session';

/** Every account request goes to the server's member controller. */
export const SYSAPI: Partial<ApiOptions> = { apicontroller: 'sysapi' };

export const MEMBER_LOGIN_EVENT = 'member:login';

/** The member a reply carries; a reply of another shape carries none and changes nothing. */
export function memberOf(reply: ApiResponse): Member | undefined {
  if (isRecord(reply.data)) return reply.data as Member;
  console.warn('the server sent no member record');
  return undefined;
}

/** Goes back one screen on the active stack. */
export function goBackOne(vo: Common): void {
  void vo.navigation.active()?.pop();
}

/** Read as the session reads it, so a "0" text is not taken for a confirmed account. */
export function isConfirmedFlag(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return false;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0;
  return true;
}

/** Text of a field from a social profile, empty when it is missing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
