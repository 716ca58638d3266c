import { EventBus } from '../../utils/event_bus';
import { isDebugBuild } from '../../utils/when_idle';
import type { PageContext } from '../../utils/page_context';

/** Fired when a view model is constructed (1) and disposed (2). */
export class BaseViewModelBusEvent {
  static readonly CREATED = 1;
  static readonly DISPOSED = 2;
  private static bus: EventBus<BaseViewModelBusEvent> | null = null;
  static get eventBus(): EventBus<BaseViewModelBusEvent> {
    return (BaseViewModelBusEvent.bus ??= new EventBus<BaseViewModelBusEvent>());
  }
  constructor(readonly type: number) {}
}

/** An observable object the bound screen redraws from. */
export class BaseViewModel {
  private _disposed = false;
  private listeners = new Set<() => void>();
  /** Bumped by notifyListeners, so that external-store snapshots change. */
  version = 0;
  buildContext: PageContext | null = null;
  autoLoadData = true;
  /** Whether the screen's tab page is the tab in view (always, outside a tab bar); set by the binding. */
  pageInView: () => boolean = () => true;
  /** Set by the binding once initState has run. */
  _started = false;

  constructor() {
    if (isDebugBuild()) {
      console.debug('BaseViewModel---constructor--->' + this.constructor.name);
    }
    BaseViewModelBusEvent.eventBus.fire(new BaseViewModelBusEvent(BaseViewModelBusEvent.CREATED));
  }

  get disposed(): boolean {
    return this._disposed;
  }

  setBuildContext(context: PageContext): void {
    this.buildContext = context;
  }

  /** Called once by the binding after autoLoadData is set. */
  initState(): void {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  notifyListeners(): void {
    if (this._disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  setEmpty(): void {
    this.notifyListeners();
  }

  setIdle(): void {
    this.notifyListeners();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    if (isDebugBuild()) {
      console.debug('BaseViewModel dispose -->' + this.constructor.name);
    }
    BaseViewModelBusEvent.eventBus.fire(new BaseViewModelBusEvent(BaseViewModelBusEvent.DISPOSED));
  }
}
