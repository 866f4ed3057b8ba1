/*
 * Gives a component the layout data of its window, taken from the nearest provider or else derived
 * from the process-wide metrics source.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import { AppWindowMetrics } from './app-window-metrics';
import { ResponsiveLayoutData } from './responsive-layout-data';

export const ResponsiveLayoutContext = createContext<ResponsiveLayoutData | null>(null);

/**
 * Inside a scope only the context may trigger a rebuild; a direct subscription would also fire for
 * pixel ratio changes. Being a module constant, it keeps React from resubscribing on every render.
 */
const noSubscription = () => () => undefined;
/**
 * Keyed by the metrics object, so all callers without a scope share one data object per snapshot,
 * and an entry can be collected together with its metrics.
 */
const layoutByMetrics = new WeakMap<object, ResponsiveLayoutData>();

/**
 * `ResponsiveLayoutData.of(context)`: the data of the nearest `ResponsiveLayoutScope`, or, without
 * a scope, the data of the window itself.
 */
export function useResponsiveLayout(): ResponsiveLayoutData {
  const scoped = useContext(ResponsiveLayoutContext);
  const source = AppWindowMetrics.get();
  const metrics = useSyncExternalStore(
    scoped ? noSubscription : source.subscribe,
    () => source.current,
    () => source.current,
  );
  if (scoped) return scoped;
  let data = layoutByMetrics.get(metrics);
  if (!data) {
    data = ResponsiveLayoutData.fromMediaQuery(metrics);
    layoutByMetrics.set(metrics, data);
  }
  return data;
}
