import type { ComponentType } from 'react';

import type { LoadErrorBackground } from '@/shell/root/LoadErrorScreen';
import { ScreenLoadBoundary } from '@/shell/root/ScreenLoadBoundary';

import { type LazyComponent, lazyComponent } from './lazyComponent';

/** A lazily loaded screen inside its own boundary: a failed load costs that screen only. */
export function lazyScreen<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  background?: LoadErrorBackground,
): LazyComponent<P> {
  const lazy = lazyComponent(importer);
  const Inner = lazy.Component;
  function Component(props: P) {
    return (
      <ScreenLoadBoundary retry={lazy.load} background={background}>
        <Inner {...props} />
      </ScreenLoadBoundary>
    );
  }
  return { ...lazy, Component };
}
