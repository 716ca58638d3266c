import { EventBus } from '../event_bus';

/** App-wide bus of texts telling the open video screen what to play; "setState" only redraws it. */
export class PlayerBusEvent {
  static readonly SET_STATE = 'setState';
  private static bus: EventBus<string> | null = null;

  static get eventBus(): EventBus<string> {
    return (PlayerBusEvent.bus ??= new EventBus<string>());
  }

  static fire(text: string): void {
    PlayerBusEvent.eventBus.fire(text);
  }
}
