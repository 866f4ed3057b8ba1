import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppOverlay, AppOverlayStack } from '@/core/widgets/app-overlay';
import { AppOverlayHost } from '@/core/widgets/app-overlay-host';

/** A fresh overlay stack with its host mounted around `children`, for component tests. */
export function renderWithOverlay(children?: ReactNode) {
  const overlay = new AppOverlayStack();
  AppOverlay.instance = overlay;
  const view = render(<AppOverlayHost overlay={overlay}>{children}</AppOverlayHost>);
  return { overlay, ...view };
}
