/*
 * Pins down how form values become request bodies, and which links and video ids are refused
 * before sending. The functions under test are pure and take the current time as an argument, so a
 * fixed `NOW` makes the publication cases repeatable without fake timers.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerBody,
  bannerLinkProblem,
  informationBody,
  practiceBody,
  publishedAtOf,
  publishOutcome,
  youtubeIdProblem,
} from './rules.ts';

/**
 * 09:00 in Hong Kong is 01:00 UTC, the time expected below when none is picked.
 */
const NOW = Date.parse('2027-03-01T09:00:00+08:00');

describe('the publication an editor picks', () => {
  // The rows sit on the boundary: one second after `NOW` is scheduled, while `NOW` itself is
  // already published. The draft row has a later time, which is dropped.
  it.each([
    [{ publish_mode: 'draft', published_at: '2027-03-01T10:00:00+08:00' }, null, 'draft'],
    [
      { publish_mode: 'at', published_at: '2027-03-01T09:00:01+08:00' },
      '2027-03-01T09:00:01+08:00',
      'scheduled',
    ],
    [
      { publish_mode: 'at', published_at: '2027-03-01T09:00:00+08:00' },
      '2027-03-01T09:00:00+08:00',
      'published',
    ],
    [
      { publish_mode: 'at', published_at: '2027-03-01T08:59:59+08:00' },
      '2027-03-01T08:59:59+08:00',
      'published',
    ],
    // No time picked: now, to the second.
    [{ publish_mode: 'at', published_at: '' }, '2027-03-01T01:00:00.000Z', 'published'],
  ])('%j is sent as %j and is %s', (values, sent, outcome) => {
    // A picked time goes out as written, its offset kept, so this compares strings and not
    // instants.
    expect(publishedAtOf(values, NOW)).toBe(sent);
    expect(publishOutcome(values, NOW)).toBe(outcome);
  });
});

describe('the checks the server makes again', () => {
  // An empty link passes because a banner may have none. `javascript:alert(1)` does parse as a URL
  // and is refused for its scheme, whereas `not a link` makes the URL constructor throw.
  it.each([
    ['corvanta://app/information/3', undefined],
    ['https://www.example.hk/', undefined],
    ['', undefined],
    ['http://www.example.hk/', 'publishing.banner_link_invalid'],
    ['javascript:alert(1)', 'publishing.banner_link_invalid'],
    ['corvanta://other/x', 'publishing.banner_link_invalid'],
    ['not a link', 'publishing.banner_link_invalid'],
  ])('a banner link %j: %s', (link, problem) => {
    expect(bannerLinkProblem(link)).toBe(problem);
  });

  // The bare id is wanted: one character short fails, and so does a whole address containing a
  // good id.
  it.each([
    ['inpok4MKVLM', undefined],
    ['inpok4MKVL', 'publishing.youtube_id_invalid'],
    ['https://youtu.be/inpok4MKVLM', 'publishing.youtube_id_invalid'],
  ])('a YouTube id %j: %s', (id, problem) => {
    expect(youtubeIdProblem(id)).toBe(problem);
  });
});

describe('the bodies sent', () => {
  it('an article sends its fields and pages only, without what the answer added', () => {
    const body = informationBody(
      {
        id: 4,
        title: '標題',
        description: '',
        thumbnail_media_id: 7,
        thumbnail: { id: 7, original: { url: 'x' } },
        category_id: null,
        tag_ids: [3, 'x'],
        state: 'published',
        publish_mode: 'draft',
        pages: [
          { html: '<p>一</p>', banner_media_id: 2, banner: {}, audio_path: '', audio_url: null },
        ],
      },
      NOW,
    );
    // The tag `'x'` is dropped as no number, the empty audio path becomes null, and `publish_mode`
    // decides the null time even though `state` says published.
    expect(body).toEqual({
      title: '標題',
      description: '',
      thumbnail_media_id: 7,
      category_id: null,
      tag_ids: [3],
      published_at: null,
      pages: [{ html: '<p>一</p>', banner_media_id: 2, audio_path: null }],
    });
  });

  it.each([
    [
      { type: 'youtube', path: 'inpok4MKVLM' },
      { type: 'youtube', path: 'inpok4MKVLM' },
    ],
    [
      { type: 'audio', path: 'audio/a.mp3' },
      { type: 'audio', path: 'audio/a.mp3' },
    ],
    [{ type: 'none', path: null }, null],
    [{ type: 'youtube', path: '' }, null],
  ])('a practice stream %j is sent as %j', (stream, sent) => {
    // Fields missing from the input get empty defaults, so only `stream` is compared.
    expect(practiceBody({ title: '練習', stream }, NOW).stream).toEqual(sent);
  });

  it('a banner is on unless switched off, its order a whole number', () => {
    // `enabled` is absent here, and only an explicit false switches a banner off.
    expect(
      bannerBody({ banner_link: ' https://e.hk/ ', image_media_id: 3, sort_order: '2' }),
    ).toEqual({
      banner_link: 'https://e.hk/',
      image_media_id: 3,
      sort_order: 2,
      enabled: true,
    });
  });
});
