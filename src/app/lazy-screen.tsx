import { lazy, type ComponentType } from 'react';

/** A screen whose code loads as a chunk of its own, on its first use. */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType<P> }));
}
