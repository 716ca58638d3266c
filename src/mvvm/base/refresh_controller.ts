// State of a pull-to-refresh list: the pull-down header and the pull-up footer.

export type HeaderState = 'idle' | 'ready' | 'refreshing' | 'completed' | 'failed';
export type FooterState = 'idle' | 'ready' | 'loading' | 'noMore' | 'failed';

export class RefreshController {
  header: HeaderState = 'idle';
  footer: FooterState = 'idle';
  private listeners = new Set<() => void>();
  private headerTimer: ReturnType<typeof setTimeout> | null = null;
  private footerTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** Bumped on every change, for external-store subscriptions. */
  version = 0;

  /** How long the header and the footer show their final state. */
  static readonly HEADER_FINISH_MS = 600;
  static readonly FOOTER_FINISH_MS = 300;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private emit(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  setHeader(s: HeaderState): void {
    if (this.headerTimer) clearTimeout(this.headerTimer);
    this.headerTimer = null;
    this.header = s;
    if (s === 'completed' || s === 'failed') {
      this.headerTimer = setTimeout(() => {
        this.header = 'idle';
        this.emit();
      }, RefreshController.HEADER_FINISH_MS);
    }
    this.emit();
  }

  /**
   * True for a moment after a load ended: the footer shows how it ended (more, no more, failed)
   * and asks for nothing until then.
   */
  footerSettling = false;

  setFooter(s: FooterState): void {
    if (this.footerTimer) clearTimeout(this.footerTimer);
    this.footerTimer = null;
    const ended = this.footer === 'loading' && s !== 'loading';
    this.footer = s;
    this.footerSettling = ended;
    if (ended) {
      this.footerTimer = setTimeout(() => {
        this.footerTimer = null;
        this.footerSettling = false;
        this.emit();
      }, RefreshController.FOOTER_FINISH_MS);
    }
    this.emit();
  }

  requestRefresh(): void {
    this.setHeader('refreshing');
  }
  /** Ends a refresh; the final state shows only when the header was refreshing (a pull, not a silent reload). */
  refreshCompleted(): void {
    this.finishRefresh('completed');
  }
  refreshFailed(): void {
    this.finishRefresh('failed');
  }
  /** Final state of the last refresh, shown or not. */
  lastRefresh: 'completed' | 'failed' | null = null;
  private finishRefresh(s: 'completed' | 'failed'): void {
    this.lastRefresh = s;
    if (this.header === 'refreshing') this.setHeader(s);
    else this.emit();
  }
  requestLoading(): void {
    this.setFooter('loading');
  }
  loadComplete(): void {
    this.setFooter('idle');
  }
  loadNoData(): void {
    this.setFooter('noMore');
  }
  loadFailed(): void {
    this.setFooter('failed');
  }
  resetNoData(): void {
    this.setFooter('idle');
  }

  dispose(): void {
    if (this.headerTimer) clearTimeout(this.headerTimer);
    if (this.footerTimer) clearTimeout(this.footerTimer);
    this.disposed = true;
    this.listeners.clear();
  }
}
