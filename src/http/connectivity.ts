/** What the connectivity check needs of the platform's network plugin. */
export interface NetworkLike {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<unknown>;
}

/**
 * Whether the phone has a network. The platform is asked once; from then on its change reports
 * keep the answer, so that a request does not wait for a platform call before it goes out. Where
 * change reports cannot be followed, the platform is asked every time.
 */
export class Connectivity {
  /** The platform's last report, once its change reports are followed. */
  private known: boolean | undefined;
  private following = false;

  constructor(private readonly network: NetworkLike) {}

  /** Rejects when the platform cannot tell. */
  async connected(): Promise<boolean> {
    if (this.known !== undefined) return this.known;
    const status = await this.network.getStatus();
    this.follow();
    return status.connected;
  }

  private follow(): void {
    if (this.following) return;
    this.following = true;
    let reported = false;
    this.network
      .addListener('networkStatusChange', (status) => {
        reported = true;
        this.known = status.connected;
      })
      .then(
        // A change between the first answer and the listener is caught by asking once more.
        () =>
          this.network.getStatus().then(
            (status) => {
              if (!reported) this.known = status.connected;
            },
            () => undefined,
          ),
        () => {
          this.following = false;
        },
      );
  }
}
