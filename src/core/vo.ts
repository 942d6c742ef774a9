import { inject, type InjectionKey } from 'vue';
import type { CoreServices } from './core-services';

/** How views reach the app's services, held by every screen as `vo`. */
export const VO: InjectionKey<CoreServices> = Symbol('vo');

export function useVo(): CoreServices {
  const vo = inject(VO);
  if (!vo) throw new Error('the app root did not provide its services');
  return vo;
}
