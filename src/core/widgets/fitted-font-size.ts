/**
 * A font size that lets `text` fit `width` design pixels: the base size when it fits, smaller
 * when it does not, never larger. Digits and Latin letters count about 0.6 of the size.
 */
export function fittedFontSize(text: string, width: number, base: number): number {
  let units = 0;
  for (const char of text) units += char.charCodeAt(0) < 0x2e80 ? 0.6 : 1;
  return units === 0 ? base : Math.min(base, width / units);
}
