import type { CorrectionTextPatch } from './correction-error-models';
import { trimText } from '@/core/utils/json-readers';

export const TOKEN_PATCH_VERSION = 'token_patch_v1';

/** What decides whether a detail's patch list is in force. */
export interface TokenPatchSource {
  readonly patchVersion: string;
  readonly patchApplyEnabled: boolean;
  readonly patchReplayReady: boolean;
  readonly patchList: readonly CorrectionTextPatch[];
}

export function isTokenPatchListInForce(source: TokenPatchSource): boolean {
  return (
    trimText(source.patchVersion) === TOKEN_PATCH_VERSION &&
    source.patchApplyEnabled &&
    source.patchReplayReady &&
    source.patchList.length > 0
  );
}

function byStart(a: CorrectionTextPatch, b: CorrectionTextPatch): number {
  return a.startPos - b.startPos || a.patchIndex - b.patchIndex;
}

/** Every patch is a "replace" and no two ranges overlap (insertions may share a position). */
export function isTokenPatchListUsable(patches: readonly CorrectionTextPatch[]): boolean {
  if (patches.some((patch) => trimText(patch.patchType).toLowerCase() !== 'replace')) return false;
  const ordered = [...patches].sort(byStart);
  return ordered.every((patch, index) => {
    const previous = index > 0 ? ordered[index - 1] : undefined;
    return previous == null || patch.startPos >= previous.endPos;
  });
}

/**
 * The text with every patch applied, or null when the list is not usable, a patch does not
 * match the text, or nothing changes. Patches go from the end backwards, so that each one's
 * offsets still count in the original text.
 */
export function applyTokenPatches(
  originalText: string,
  patches: readonly CorrectionTextPatch[],
): string | null {
  if (!isTokenPatchListUsable(patches)) return null;
  let text = originalText;
  for (const patch of [...patches].sort(byStart).reverse()) {
    const { startPos: start, endPos: end } = patch;
    if (start < 0 || start > end || end > text.length) return null;
    if (text.slice(start, end) !== patch.orgChunk) return null;
    text = text.slice(0, start) + patch.correctChunk + text.slice(end);
  }
  return text === originalText ? null : text;
}
