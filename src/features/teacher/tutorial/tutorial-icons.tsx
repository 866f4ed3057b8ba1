/** The chain-link icon of "复制链接": two rounded links crossing, on a 1024 × 1024 canvas. */
const chainLinkPath =
  'M573.4 397.6a32 32 0 0 1 45.2 0 176 176 0 0 1 0 248.9L491.3 773.8a176 176 0 0 1-248.9-248.9' +
  'l63.6-63.6a32 32 0 1 1 45.3 45.2l-63.7 63.7a112 112 0 0 0 158.4 158.3l127.3-127.2a112 112 0 0 0' +
  ' 0-158.4 32 32 0 0 1 0-45.3z' +
  'M450.6 626.4a32 32 0 0 1-45.2 0 176 176 0 0 1 0-248.9L532.7 250.2a176 176 0 0 1 248.9 248.9' +
  'l-63.6 63.6a32 32 0 1 1-45.3-45.2l63.7-63.7a112 112 0 0 0-158.4-158.3L450.7 422.7a112 112 0 0 0' +
  ' 0 158.4 32 32 0 0 1 0 45.3z';

/**
 * Scales with `size` alone, because the view box stays at 1024 units: at size 19 one pixel covers
 * about 54 units. The links are closed outlines, so the colour goes into the fill and no stroke is
 * set.
 */
export function TutorialCopyLinkIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 1024 1024" aria-hidden="true" focusable="false">
      <path d={chainLinkPath} fill={color} />
    </svg>
  );
}

/** Two speech bubbles, the larger behind: the chat app's mark, drawn in one colour. */
export function TutorialWeChatIcon({ size, color }: { size: number; color: string }) {
  // The eyes are holes: their circles run clockwise while the bubbles run anticlockwise, so the
  // default nonzero fill leaves them open. In the second path `z` returns to 22,14, so `m-8-.8`
  // starts the first eye at 14,13.2; moving the bubble's starting point moves its eyes too.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={color}
        d="M9.2 3.5C5.2 3.5 2 6.2 2 9.5c0 1.9 1 3.5 2.6 4.6L4 16.2l2.4-1.2c.8.2 1.7.4 2.6.4h.5a5.3 5.3 0 0 1-.2-1.4c0-3.4 3.3-6.1 7.3-6.1h.3C16.2 5.4 13 3.5 9.2 3.5zM6.8 8.4a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8zm4.8 0a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8z"
      />
      <path
        fill={color}
        d="M22 14c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l1.9 1-.5-1.7C20.9 17 22 15.6 22 14zm-8-.8a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6zm4 0a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6z"
      />
    </svg>
  );
}
