import { Network } from '@capacitor/network';
import type { NetworkLike } from '../http/connectivity';

/**
 * Tells when the network comes back: the Network plugin's change reports (on the phones the
 * platform's, in the browser its `online` and `offline` events).
 */
export class OnlineSignal {
  private static instance: OnlineSignal | null = null;
  static get share(): OnlineSignal {
    return (OnlineSignal.instance ??= new OnlineSignal(Network));
  }

  private readonly listeners = new Set<() => void>();
  private followed = false;
  private last: boolean | undefined;

  constructor(private readonly network: Pick<NetworkLike, 'addListener'>) {}

  /** Calls listener each time the network returns; gives the remover. */
  onOnline(listener: () => void): () => void {
    this.follow();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private follow(): void {
    if (this.followed) return;
    this.followed = true;
    this.network
      .addListener('networkStatusChange', (status) => {
        const was = this.last;
        this.last = status.connected;
        if (status.connected && was !== true) for (const l of [...this.listeners]) l();
      })
      .catch(() => {
        this.followed = false;
      });
  }
}
