import { EventBus } from '../utils/event_bus';
import { BaseHttpErrorEvent } from './base_http_error_event';

/** Shown when the phone has no network: nothing was sent. */
export const NETWORK_DOWN_TEXT = '网络开小差了';

export class BaseCode {
  static readonly SUCCESS = 200;
  static readonly NETWORK_ERROR = -1;
  static readonly NETWORK_TIMEOUT = -2;
  static readonly NETWORK_JSON_EXCEPTION = -3;
  static readonly LOGIN_EXPIRED = 6;
  static readonly NO_STATUS = 150;
  static readonly NO_REPLY = 666;

  private static bus: EventBus<BaseHttpErrorEvent> | null = null;

  /**
   * Created on first use; later reads return the same bus, so senders and listeners meet on it.
   */
  static get eventBus(): EventBus<BaseHttpErrorEvent> {
    return (BaseCode.bus ??= new EventBus<BaseHttpErrorEvent>());
  }

  /** Fires the error event (delivered on a later turn) and returns the message. */
  static errorHandleFunction(code: number, message: string): string {
    BaseCode.eventBus.fire(new BaseHttpErrorEvent(code, message));
    return message;
  }
}
