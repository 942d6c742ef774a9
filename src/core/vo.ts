import { inject, type InjectionKey } from 'vue';
import type { Common } from './common';

/** How views reach the app's services, held by every screen as `vo`. */
export const VO: InjectionKey<Common> = Symbol('vo');

export function useVo(): Common {
  const vo = inject(VO);
  if (!vo) throw new Error('the app root did not provide its services');
  return vo;
}
