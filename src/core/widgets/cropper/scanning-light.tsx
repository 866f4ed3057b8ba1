import { useEffect, useRef } from 'react';
import type { RepeatingAnimation } from '@/core/utils/animation';
import type { Rect } from './crop-geometry';
import { paintScanningLight, scanningLightProgress } from './scanning-light-painter';
import styles from './common-ocr-cropper.module.css';

/**
 * The scanning light over the frame while the host works on the crop: a canvas on the frame,
 * clipped to its rounded corners, painted on every tick of the editor's animation (outside
 * React's renders). It takes no touches.
 */
export function ScanningLight({
  frame,
  animation,
}: {
  frame: Rect;
  animation: RepeatingAnimation;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const width = frame.right - frame.left;
  const height = frame.bottom - frame.top;

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    const paint = () => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintScanningLight(context, width, height, scanningLightProgress(animation.value));
    };
    paint();
    return animation.subscribe(paint);
  }, [animation, width, height]);

  return (
    <div
      className={styles.scan}
      style={{ left: frame.left, top: frame.top, width, height }}
      aria-hidden="true"
    >
      <canvas ref={canvasRef} className={styles.scanCanvas} data-testid="cropper-scan" />
    </div>
  );
}
