import { lazy, type ComponentType } from 'react';
import { ScreenLoadError } from '@/core/router/screen-load-error';

/**
 * A screen whose code loads as a chunk of its own, on its first use. When the chunk does not
 * arrive the screen throws a `ScreenLoadError`, whose retry loads it again with a loader of its
 * own: React keeps a failed lazy load for good.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  const pick = (module: Record<string, unknown>) => module[exportName] as ComponentType<P>;
  let Screen: ComponentType<P>;
  const retry = async () => {
    Screen = pick(await load());
  };
  Screen = lazy(async () => {
    let module: Record<string, unknown>;
    try {
      module = await load();
    } catch (error) {
      throw new ScreenLoadError(error, retry);
    }
    return { default: pick(module) };
  });
  function LazyScreen(props: P) {
    return <Screen {...props} />;
  }
  LazyScreen.displayName = exportName;
  return LazyScreen;
}
