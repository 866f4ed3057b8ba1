import { useEffect, useRef, useState } from 'react';

/**
 * Whether the element is on the screen or within `margin` px below it; where the browser cannot
 * tell, it always is. For the trailing rows that ask for the next page of a list.
 */
export function useNearScreen<T extends Element>(margin: number) {
  const element = useRef<T | null>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => setNear(entries.some((entry) => entry.isIntersecting)),
      { rootMargin: `0px 0px ${margin}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [margin]);
  return [element, near] as const;
}
