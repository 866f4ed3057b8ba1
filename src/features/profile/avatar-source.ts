import { trimText } from '@/core/utils/json-readers';
import { DEFAULT_AVATAR_PATH } from './user-profile-models';

/** Where an avatar picture comes from and how it is drawn. */
export interface AvatarSource {
  /** An app asset ("assets/…") or a picture loaded from the network. */
  readonly kind: 'asset' | 'network';
  /** Drawn as a vector picture (the address ends in ".svg", in any case). */
  readonly svg: boolean;
  /** The address the page loads. */
  readonly src: string;
}

/** The page address of an app asset path such as "assets/oss/…". */
export function assetUrl(path: string): string {
  return `/${path}`;
}

function sourceOf(address: string): AvatarSource {
  const svg = address.toLowerCase().endsWith('.svg');
  return address.startsWith('assets/')
    ? { kind: 'asset', svg, src: assetUrl(address) }
    : { kind: 'network', svg, src: address };
}

export const DEFAULT_AVATAR: AvatarSource = sourceOf(DEFAULT_AVATAR_PATH);

/**
 * The profile tab's portrait: trimmed; none or empty is the built-in avatar, an address without
 * its scheme ("//host/…") is loaded over https.
 */
export function profileAvatarSource(portraitUrl: string | null): AvatarSource {
  const trimmed = trimText(portraitUrl ?? '');
  if (trimmed === '') return DEFAULT_AVATAR;
  return sourceOf(trimmed.startsWith('//') ? `https:${trimmed}` : trimmed);
}

/** The profile details' avatar: an asset path or a network address, as it is. */
export function detailAvatarSource(url: string): AvatarSource {
  return sourceOf(url);
}
