import type { BoxShadow } from './text-style';

/** Shared shadows; every getter builds a fresh list. */
export const AppShadows = {
  get softCard(): BoxShadow[] {
    return [{ color: 'rgba(31, 42, 68, 0.05)', offsetX: 0, offsetY: 8, blur: 18, spread: 0 }];
  },
};
