import { useState, type ReactNode } from 'react';
import { ResponsiveLayoutData } from './responsive-layout-data';
import { useWindowMetrics } from './use-adaptive';
import { ResponsiveLayoutContext } from './use-responsive-layout';

/**
 * Gives the layout class of the window to everything below (`useResponsiveLayout()`). The
 * provided object keeps its identity until size, padding or view insets change, so dependents
 * rebuild on rotation or keyboard movement and not otherwise.
 */
export function ResponsiveLayoutScope({ children }: { children: ReactNode }) {
  const metrics = useWindowMetrics();
  const [data, setData] = useState(() => ResponsiveLayoutData.fromMediaQuery(metrics));
  const next = ResponsiveLayoutData.fromMediaQuery(metrics);
  // Keeping the previous object when nothing changed is what spares the dependents a rebuild.
  if (!data.equals(next)) setData(next);
  return (
    <ResponsiveLayoutContext.Provider value={data}>{children}</ResponsiveLayoutContext.Provider>
  );
}
