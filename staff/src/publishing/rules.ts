import {
  type BannerBody,
  type InformationBody,
  type PracticeBody,
  type PublishState,
  YOUTUBE_ID,
} from '@corvanta/contract/publishing';

// What the editors' forms send, and the rules they show before sending; the server checks
// every one of them again.

/** How the form holds a record's publication: kept out of the app, or shown from a time. */
export type PublishMode = 'draft' | 'at';

export const PUBLISH_MODE_CHOICES = [
  { id: 'draft', name: 'publishing.mode.draft' },
  { id: 'at', name: 'publishing.mode.at' },
];

export const publishModeOf = (state: PublishState | undefined): PublishMode =>
  state === undefined || state === 'draft' ? 'draft' : 'at';

/**
 * `published_at` as the server takes it: null for a draft or a withdrawal; otherwise the time
 * picked (Hong Kong time), or now when none was.
 */
export function publishedAtOf(values: Record<string, unknown>, now: number): string | null {
  if (values.publish_mode !== 'at') return null;
  const picked = typeof values.published_at === 'string' ? values.published_at : '';
  if (picked !== '' && !Number.isNaN(Date.parse(picked))) return picked;
  return new Date(Math.floor(now / 1000) * 1000).toISOString();
}

/** What members see of the record once saved, for the form's note under its time. */
export function publishOutcome(values: Record<string, unknown>, now: number): PublishState {
  const at = publishedAtOf(values, now);
  if (at === null) return 'draft';
  return Date.parse(at) > now ? 'scheduled' : 'published';
}

export const youtubeIdProblem = (id: unknown): string | undefined =>
  typeof id === 'string' && new RegExp(YOUTUBE_ID).test(id)
    ? undefined
    : 'publishing.youtube_id_invalid';

/** The same rule as the server's: an app link or an https address (or nothing). */
export function bannerLinkProblem(link: unknown): string | undefined {
  if (link === undefined || link === null || link === '') return undefined;
  if (typeof link !== 'string') return 'publishing.banner_link_invalid';
  try {
    const url = new URL(link);
    if (url.protocol === 'corvanta:' && url.host === 'app') return undefined;
    if (url.protocol === 'https:' && url.hostname && !url.username && !url.password)
      return undefined;
  } catch {
    // Not an address at all.
  }
  return 'publishing.banner_link_invalid';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const id = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
const ids = (value: unknown): number[] =>
  Array.isArray(value) ? value.map(id).filter((v): v is number => v !== null) : [];

const common = (values: Record<string, unknown>, now: number) => ({
  title: text(values.title),
  description: text(values.description),
  thumbnail_media_id: id(values.thumbnail_media_id),
  category_id: id(values.category_id),
  tag_ids: ids(values.tag_ids),
  published_at: publishedAtOf(values, now),
});

export function informationBody(values: Record<string, unknown>, now: number): InformationBody {
  const pages = Array.isArray(values.pages) ? (values.pages as Record<string, unknown>[]) : [];
  return {
    ...common(values, now),
    pages: pages.map((page) => ({
      html: text(page?.html),
      banner_media_id: id(page?.banner_media_id),
      audio_path: text(page?.audio_path) || null,
    })),
  };
}

export function practiceBody(values: Record<string, unknown>, now: number): PracticeBody {
  const stream = (values.stream ?? null) as { type?: unknown; path?: unknown } | null;
  const kind = stream?.type;
  return {
    ...common(values, now),
    html: text(values.html),
    stream:
      (kind === 'youtube' || kind === 'audio') && text(stream?.path)
        ? ({ type: kind, path: text(stream?.path) } as PracticeBody['stream'])
        : null,
  };
}

export function bannerBody(values: Record<string, unknown>): BannerBody {
  const order = Number(values.sort_order);
  return {
    banner_link: text(values.banner_link).trim(),
    image_media_id: id(values.image_media_id),
    sort_order: Number.isInteger(order) ? order : 0,
    enabled: values.enabled !== false,
  };
}
