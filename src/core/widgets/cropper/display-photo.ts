/** A photo decoded for display: its URL for an image element and its size, orientation applied. */
export interface DisplayPhoto {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Gives the decoded photo back; its URL stops working. */
  release(): void;
}

/**
 * The platform's display decoder: the browser decodes the photo fully before it is shown and
 * turns it upright by its orientation tag, so its natural size is the size as shown.
 */
export async function decodeUiImage(blob: Blob): Promise<DisplayPhoto> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    // A drawing without an intrinsic size (an SVG without one) has nothing to frame.
    if (image.naturalWidth < 1 || image.naturalHeight < 1) throw new Error('image has no size');
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    url,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}
