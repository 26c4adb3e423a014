/*
 * Draws the record being edited as a phone screen, straight from the form's unsaved values.
 * PhonePreview draws the frame and picks the screen for the kind of record. Each screen watches
 * the form, so it redraws as the staff type, and shares the parts for pictures, titles, labels and
 * HTML. Pictures and labels are held in the form as ids and are looked up through the data
 * provider; the HTML is shown only after useSanitisedHtml has answered. It must be used inside a
 * form, whose context useWatch needs.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { Alert, Box, Chip, Typography } from '@mui/material';
import { useState } from 'react';
import { useGetMany, useGetOne, useTranslate } from 'react-admin';
import { useWatch } from 'react-hook-form';
import { APP_TEXT } from '@corvanta/contract/appText';
import type { StaffMedia } from '@corvanta/contract/staff';
import { useSanitisedHtml } from './useSanitisedHtml.ts';

// A phone of the app's reference size (390 × 844), drawn at four fifths.
const SCALE = 0.8;
/**
 * Lengths inside the frame are the phone's own pixels; the scale is applied once, to the whole
 * frame.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Paddings need the unit as well: sx multiplies a bare number by the theme's spacing, so with
 * MUI's default of 8px a padding of 16 would come out as 128px.
 */
const px = (value: number) => `${value}px`;

// MUI reads a bare number as a multiple of the font size; the app's are pixels.
const htmlStyles = {
  color: APP_TEXT.body.color,
  fontSize: px(APP_TEXT.body.fontSize),
  lineHeight: px(APP_TEXT.body.lineHeight),
  fontFamily: 'system-ui, -apple-system, "PingFang HK", "Noto Sans HK", sans-serif',
  '& p': { marginTop: 0, marginBottom: px(APP_TEXT.paragraph.marginBottom) },
  '& a': { color: APP_TEXT.primary },
  '& img': { maxWidth: '100%', borderRadius: `${APP_TEXT.pictureRadius}px` },
  '& h1, & h2, & h3, & h4, & h5, & h6': { marginTop: 0, marginBottom: '12px' },
};

/**
 * The address of a stored picture, or undefined while it loads or when none is chosen. The 800
 * size is preferred and the original used where there is none.
 */
function usePicture(id: unknown): string | undefined {
  // Hooks cannot be skipped, so without a numeric id the query still gets an id, 0, but is
  // disabled and never sent.
  const wanted = typeof id === 'number' ? id : null;
  const { data } = useGetOne<StaffMedia & { id: number }>(
    'media',
    { id: wanted ?? 0 },
    { enabled: wanted !== null },
  );
  return wanted === null ? undefined : (data?.image800?.url ?? data?.original.url);
}

/** The stored (sanitised) HTML, drawn in the app's text styles. */
function AppHtml({ html }: { html: string }) {
  const translate = useTranslate();
  const clean = useSanitisedHtml(html);
  // Failed with no earlier result to show: only the error can be drawn. When an earlier result is
  // held, it is drawn below with the error above it.
  if (clean.failed && clean.html === null)
    return <Alert severity="error">{translate('publishing.preview_failed')}</Alert>;
  // No result yet and no failure.
  if (clean.html === null)
    return (
      <Typography color="text.secondary">{translate('publishing.preview_loading')}</Typography>
    );
  return (
    <>
      {/* The held cut is of older text: say so rather than pass it off as the current one. */}
      {clean.failed && <Alert severity="error">{translate('publishing.preview_failed')}</Alert>}
      <Box
        sx={htmlStyles}
        data-testid="preview-html"
        // The server's own cut of the HTML: nothing in it runs, as for members.
        dangerouslySetInnerHTML={{ __html: clean.html }}
      />
    </>
  );
}

/**
 * Without an address the box stays grey at the same ratio, so the text below does not jump when
 * the picture arrives.
 */
function Picture({ url, ratio }: { url: string | undefined; ratio: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        aspectRatio: ratio,
        bgcolor: '#eeeeee',
        backgroundImage: url ? `url("${url}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        position: 'relative',
      }}
    />
  );
}

const Title = ({ text }: { text: string }) => (
  <Typography
    component="h1"
    sx={{
      fontSize: px(APP_TEXT.title.fontSize),
      lineHeight: px(APP_TEXT.title.lineHeight),
      fontWeight: APP_TEXT.title.fontWeight,
      px: px(APP_TEXT.padding),
      pt: '12px',
      pb: '8px',
      color: '#1c1b1f',
    }}
  >
    {text}
  </Typography>
);

/** The category and tags as the app's chips ("#label"). */
function Chips() {
  const values = useWatch();
  // An unset category is null and is dropped here: a category of null with tags 4 and 9 asks for 4
  // and 9 only.
  const ids = [values.category_id, ...(Array.isArray(values.tag_ids) ? values.tag_ids : [])].filter(
    (id): id is number => typeof id === 'number',
  );
  // With no ids there is nothing to ask for, so the query stays off.
  const { data } = useGetMany<{ id: number; label: string }>(
    'labels',
    { ids },
    { enabled: ids.length > 0 },
  );
  // The category first, then the tags, as the app lists them.
  const labels = ids.flatMap((id) => data?.find((label) => label.id === id) ?? []);
  if (labels.length === 0) return null;
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: px(APP_TEXT.padding), py: '12px' }}
    >
      {labels.map((label) => (
        <Chip
          key={label.id}
          label={`#${label.label}`}
          sx={{ borderRadius: '8px', fontSize: px(14) }}
        />
      ))}
    </Box>
  );
}

function InformationScreen() {
  const values = useWatch();
  // Until the form holds an array of pages, the screen is drawn as if there were none.
  const pages = (Array.isArray(values.pages) ? values.pages : []) as {
    html?: string;
    banner_media_id?: number | null;
    audio_path?: string | null;
  }[];
  const translate = useTranslate();
  const [index, setIndex] = useState(0);
  // Keeps the position within the pages when some are removed. With index 2 and two pages left,
  // min(2, max(0, 1)) gives 1, the last page; with none left it gives 0, and page is undefined.
  const shown = Math.min(index, Math.max(0, pages.length - 1));
  const page = pages[shown];
  // Follows the page shown, so a click on a dot changes the banner, the text and the audio
  // together. Without a page no picture is asked for.
  const banner = usePicture(page?.banner_media_id);
  return (
    <>
      <Box sx={{ position: 'relative' }}>
        <Picture url={banner} ratio="16 / 9" />
        {pages.length > 1 && (
          <Box
            sx={{
              position: 'absolute',
              bottom: 10,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              gap: '10px',
            }}
          >
            {pages.map((_page, position) => (
              <Box
                key={position}
                component="button"
                type="button"
                aria-label={translate('publishing.preview_page', { page: position + 1 })}
                onClick={() => setIndex(position)}
                sx={{
                  width: 10,
                  height: 10,
                  p: 0,
                  border: 0,
                  borderRadius: '50%',
                  cursor: 'pointer',
                  bgcolor: position === shown ? '#ffffff' : '#ffffff88',
                }}
              />
            ))}
          </Box>
        )}
      </Box>
      <Title text={typeof values.title === 'string' ? values.title : ''} />
      <Box sx={{ px: px(APP_TEXT.padding) }}>
        <AppHtml html={page?.html ?? ''} />
      </Box>
      <Chips />
      {page?.audio_path && (
        <audio
          controls
          preload="metadata"
          src={`/media/${page.audio_path}`}
          style={{ width: '100%' }}
        />
      )}
    </>
  );
}

function PracticeScreen() {
  const values = useWatch();
  const cover = usePicture(values.thumbnail_media_id);
  // A video gets a wide 16:9 cover with a play mark on it, which is a drawing only and plays
  // nothing; other kinds get 4:3. The stream may be missing from the values, hence the optional
  // access.
  const video = values.stream?.type === 'youtube';
  return (
    <>
      <Box sx={{ position: 'relative' }}>
        <Picture url={cover} ratio={video ? '16 / 9' : '4 / 3'} />
        {video && (
          <PlayCircleIcon
            sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 64, color: '#ffffffdd' }}
          />
        )}
      </Box>
      {values.stream?.type === 'audio' && values.stream.path && (
        <audio
          controls
          preload="metadata"
          src={`/media/${values.stream.path}`}
          style={{ width: '100%' }}
        />
      )}
      <Title text={typeof values.title === 'string' ? values.title : ''} />
      <Box sx={{ px: px(APP_TEXT.padding), pt: '8px' }}>
        <AppHtml html={typeof values.html === 'string' ? values.html : ''} />
      </Box>
      <Chips />
    </>
  );
}

/**
 * A content page has only its HTML to show, with no title, cover or labels.
 */
function PageScreen() {
  const values = useWatch();
  return (
    <Box sx={{ p: px(APP_TEXT.padding) }}>
      <AppHtml html={typeof values.html === 'string' ? values.html : ''} />
    </Box>
  );
}

/** The record as a member's phone will show it, drawn from the form as it stands. */
export function PhonePreview({ kind }: { kind: 'information' | 'practice' | 'page' }) {
  const translate = useTranslate();
  // A CSS transform shrinks what is drawn but not the room it takes, so the outer box is given the
  // scaled size itself: 390 × 0.8 = 312 wide and 844 × 0.8 = 675.2 high. Scaling from the top left
  // corner keeps the frame lined up with that box. The header stays put while the screen under it
  // scrolls.
  return (
    <Box>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        {translate('publishing.preview')}
      </Typography>
      <Box
        sx={{ width: PHONE.width * SCALE, height: PHONE.height * SCALE, overflow: 'hidden' }}
        aria-label={translate('publishing.preview')}
        data-testid="phone-preview"
      >
        <Box
          sx={{
            width: PHONE.width,
            height: PHONE.height,
            transform: `scale(${SCALE})`,
            transformOrigin: 'top left',
            border: '10px solid #1c1b1f',
            borderRadius: '40px',
            overflow: 'hidden',
            bgcolor: '#ffffff',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {/* The app's header of a detail screen: its way back. */}
          <Box
            sx={{
              height: 56,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              px: '16px',
              fontSize: px(16),
            }}
            aria-hidden
          >
            <ArrowBackIcon sx={{ fontSize: 22 }} />
            {translate('publishing.preview_back')}
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            {kind === 'information' && <InformationScreen />}
            {kind === 'practice' && <PracticeScreen />}
            {kind === 'page' && <PageScreen />}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
