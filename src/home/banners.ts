import type { BannerRecord } from '@corvanta/contract';

export const BANNER_INTERVAL_MS = 10_000;
export const BANNER_ASPECT_RATIO = 16 / 9;

/** The link a banner opens when tapped, or null for a banner that does not react. */
export function bannerLink(banner: Pick<BannerRecord, 'banner_link'>): string | null {
  const link = banner.banner_link?.trim();
  return link ? link : null;
}

/** The banner after `index`, starting again after the last. */
export function nextBannerIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** Which banner a horizontal offset shows. */
export function bannerIndexAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

/** What a screen reader calls a banner: its place among the banners. */
export function bannerLabel(position: number, count: number): string {
  return `橫額 ${position + 1}／${count}`;
}
