/**
 * A Capacitor plugin handed on through a promise. A plugin object answers every property with a
 * method, `then` included, which no platform implements and which never calls back: a promise
 * resolved with the plugin itself waits on that "then" and never settles. The plugin therefore
 * travels inside a holder.
 */
export interface PluginHolder<P> {
  readonly plugin: P;
}

/** Loads a plugin's module and hands the plugin on inside a holder. */
export function loadPlugin<M, P>(load: () => Promise<M>, pick: (module: M) => P): Promise<PluginHolder<P>> {
  return load().then((m) => ({ plugin: pick(m) }));
}
