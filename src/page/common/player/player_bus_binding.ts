import { PlayerBusEvent } from '../../../utils/notification/player_bus_event';

/** What switching addresses needs of a player. */
export interface SwitchablePlayer {
  readonly isPlayable: boolean;
  pause(): Promise<void>;
  reset(): Promise<void>;
  setDataSource(url: string, autoPlay: boolean): Promise<void>;
}

/** Moves the player to another address: pause (when something plays), reset, new source started at once. */
export async function switchSource(player: SwitchablePlayer, url: string): Promise<void> {
  if (player.isPlayable) await player.pause();
  await player.reset();
  await player.setDataSource(url, true);
}

/**
 * Follows the player bus for the open video screen: every text redraws; "setState" does nothing
 * more, any other text is an address to switch to. Switches run one after the other, in the order
 * they were fired, so the last address fired is the one that plays.
 */
export function followPlayerBus(player: SwitchablePlayer, redraw: () => void): () => void {
  let queue: Promise<void> = Promise.resolve();
  return PlayerBusEvent.eventBus.on((text) => {
    redraw();
    if (text === PlayerBusEvent.SET_STATE) return;
    queue = queue.then(() => switchSource(player, text)).catch(() => undefined);
  });
}
