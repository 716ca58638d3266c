import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { BaseViewModel } from './base_view_model';
import { usePageContext, usePageInView } from '../../utils/page_context';

export interface ProviderWidgetProps<M extends BaseViewModel> {
  /** The view model; only the first one given is bound, later ones are ignored. */
  model: M | (() => M);
  builder: (model: M) => ReactNode;
  autoLoadData?: boolean;
}

/**
 * Binds one view model to a screen: sets its context, whether its tab page is in view, and autoLoadData, runs initState once,
 * redraws on notifyListeners and disposes it when the screen goes away. React's development
 * double mount neither restarts nor disposes the model.
 */
export function ProviderWidget<M extends BaseViewModel>(props: ProviderWidgetProps<M>) {
  const ref = useRef<M | null>(null);
  if (ref.current === null)
    ref.current = typeof props.model === 'function' ? (props.model as () => M)() : props.model;
  const model = ref.current;
  const context = usePageContext();
  const inView = usePageInView();
  useSyncExternalStore(model.subscribe, model.getSnapshot);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const auto = props.autoLoadData ?? true;

  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    if (!model._started) {
      model._started = true;
      model.setBuildContext(context);
      model.pageInView = inView;
      model.autoLoadData = auto;
      model.initState();
    }
    return () => {
      pendingDispose.current = setTimeout(() => model.dispose(), 0);
    };
    // The first model, context and flag stay bound for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <>{props.builder(model)}</>;
}

/** Redraws the calling view whenever the model notifies. */
export function useViewModel<M extends BaseViewModel>(model: M): M {
  useSyncExternalStore(model.subscribe, model.getSnapshot);
  return model;
}
