import { useState } from 'react';
import { acceptsReportedAspectRatio, effectiveAspectRatio } from './tutorial-video-geometry';

/**
 * The ratio of a video box: 16 / 9 until the player reports one; a later report replaces it only
 * when it differs by 0.01 or more. Answers the ratio and the player's report callback.
 */
export function useReportedAspectRatio(): [number, (ratio: number) => void] {
  const [stored, setStored] = useState<number | null>(null);
  const report = (ratio: number) =>
    setStored((current) => (acceptsReportedAspectRatio(current, ratio) ? ratio : current));
  return [effectiveAspectRatio(stored), report];
}
