/** A box in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The ratio a video box has until the player reports the video's own. */
export const DEFAULT_TUTORIAL_ASPECT_RATIO = 16 / 9;

/** The smallest change of a reported ratio that resizes the box. */
const RATIO_TOLERANCE = 0.01;

/** Whether a reported ratio replaces the stored one: the first usable one, or one that differs by 0.01 or more. */
export function acceptsReportedAspectRatio(stored: number | null, reported: number): boolean {
  if (!Number.isFinite(reported) || reported <= 0) return false;
  return stored == null || Math.abs(reported - stored) >= RATIO_TOLERANCE;
}

/** The box's ratio: the one reported last, else 16 / 9. */
export function effectiveAspectRatio(stored: number | null): number {
  return stored ?? DEFAULT_TUTORIAL_ASPECT_RATIO;
}

/** The dialog: at most 720 wide, 20 from the screen's sides. */
export function tutorialDialogWidth(screenWidth: number): number {
  return Math.max(0, Math.min(720, screenWidth - 40));
}

/** The width the dialog's video row has: the dialog's less 16 on each side. */
export function tutorialDialogVideoWidth(screenWidth: number): number {
  return Math.max(0, tutorialDialogWidth(screenWidth) - 32);
}

/**
 * The dialog's video box: the available width (the screen width less 72 when unbounded) at the
 * ratio, unless that is higher than 0.68 of the screen's height, which then sets the height.
 */
export function tutorialVideoBox({
  availableWidth,
  screenWidth,
  screenHeight,
  aspectRatio,
}: {
  availableWidth: number | null;
  screenWidth: number;
  screenHeight: number;
  aspectRatio: number;
}): BoxSize {
  const width = availableWidth ?? screenWidth - 72;
  const maxHeight = 0.68 * screenHeight;
  const height = width / aspectRatio;
  if (height > maxHeight) return { width: maxHeight * aspectRatio, height: maxHeight };
  return { width, height };
}
