import { BaseCode } from './http/base_code';

export type RootReaction = 'none' | 'error' | 'toast' | 'toastThenDialog';

/** What the root shows for a failed request's code. */
export function rootReaction(code: number): RootReaction {
  if (code === BaseCode.SUCCESS) return 'none';
  if (code === BaseCode.NETWORK_ERROR || code === BaseCode.NETWORK_TIMEOUT || code === BaseCode.NETWORK_JSON_EXCEPTION) {
    return 'error';
  }
  if (code === BaseCode.LOGIN_EXPIRED) return 'toastThenDialog';
  return 'toast';
}
