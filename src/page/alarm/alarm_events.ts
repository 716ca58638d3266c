import { EventBus } from '../../utils/event_bus';

// Signals between the alarm screens and the main tab screen's new-alarm watch.

export const AlarmEvents = {
  /** The alarm list goes back to page 1 (the user opened it with new alarms waiting). */
  reloadList: new EventBus<void>(),
};
