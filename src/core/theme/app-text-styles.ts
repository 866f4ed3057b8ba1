import type { TextStyle } from './text-style';

/** Shared text styles; every getter builds a fresh style. */
export const AppTextStyles = {
  get navTitle(): TextStyle {
    return { color: '#222222', fontSize: 17, fontWeight: 600 };
  },
  get emptyMessage(): TextStyle {
    return { color: '#999999', fontSize: 14, lineHeight: 1.45 };
  },
};
