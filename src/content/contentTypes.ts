/*
 * Shapes of the content records: articles, practices, their category groups and bookmarks. Many
 * fields are optional, nullable or both, so a reader has to allow for a key that is absent as well
 * as one that is null.
 */
import type { MediaRecord } from '../core/media';

export interface LabelRecord {
  id: number;
  label: string;
}

export interface ContentPage {
  id: number;
  images?: { banner?: MediaRecord | null } | null;
  html: string;
  audio?: string | null;
}

export interface InformationRecord {
  id: number | string;
  title: string;
  description?: string;
  images?: { thumbnail?: MediaRecord | null } | null;
  contents?: ContentPage[];
  category?: LabelRecord | null;
  tags?: LabelRecord[] | null;
}

export interface PracticeStream {
  /**
   * The literals only document known values: the union widens to `string`, so the compiler accepts
   * any type and does not check comparisons for misspellings.
   */
  type: 'youtube' | 'audio' | string;
  path: string;
}

export interface PracticeRecord {
  id: number | string;
  title: string;
  description?: string;
  images?: { thumbnail?: MediaRecord | null } | null;
  stream?: PracticeStream | null;
  html?: string;
  category?: LabelRecord | null;
  tags?: LabelRecord[] | null;
}

export interface PracticeGroup {
  category: LabelRecord;
  items: PracticeRecord[];
}

export type BookmarkType = 'information' | 'practice';

/**
 * `bookmarkable_type` tells which record `bookmarkable` holds, but the interface does not tie the
 * two together, so checking the type does not narrow the record.
 */
export interface BookmarkEntry {
  bookmarkable_type: BookmarkType;
  bookmarkable: InformationRecord | PracticeRecord;
  bookmarked_at: string;
}
