import { type ComponentType, use } from 'react';

export interface LazyComponent<P extends object> {
  /** Starts the module's load once; a failed load is tried again at the next call. */
  load(): Promise<void>;
  /** The component once its module is in, or undefined. */
  loaded(): ComponentType<P> | undefined;
  /**
   * Draws the component at once when its module is in (React.lazy would suspend for one
   * render even then, a blank frame), and suspends only while it is not. A load that failed
   * is thrown to the error boundary above, not started again.
   */
  Component: ComponentType<P>;
}

/** A component whose module is evaluated only when first asked for, not at start-up. */
export function lazyComponent<P extends object>(importer: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  // What the last load raised, until another starts.
  let failure: { error: unknown } | undefined;

  const load = (): Promise<void> => {
    pending ??= importer().then(
      (component) => {
        Loaded = component;
        failure = undefined;
      },
      (error: unknown) => {
        pending = undefined;
        failure = { error };
        throw error;
      },
    );
    return pending;
  };

  function Component(props: P) {
    if (Loaded === undefined) {
      // Raised as it is, without a suspended frame. React draws again once a load settles:
      // a draw that started a new one after a failure would ask without end, so retries
      // come from load() only.
      if (pending === undefined && failure !== undefined) throw failure.error;
      use(pending ?? load());
    }
    const Screen = Loaded as ComponentType<P>;
    return <Screen {...props} />;
  }

  return { load, loaded: () => Loaded, Component };
}
