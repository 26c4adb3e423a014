/*
 * Lays out the form that the course create and edit pages share. Field values go straight into the
 * form's record, except the start and end times, which are converted between the stored ISO text
 * and Hong Kong local time. The picture on the server is only displayed, while a newly chosen file
 * travels in a field of its own.
 */
import { Box, Typography } from '@mui/material';
import {
  ImageField,
  ImageInput,
  NumberInput,
  SelectInput,
  SimpleForm,
  TextInput,
  maxLength,
  minValue,
  required,
  useRecordContext,
} from 'react-admin';
import type { ReactElement } from 'react';
import type { StaffCourse } from '@corvanta/contract/staff';
import {
  COURSE_RUN_STATUS_CHOICES,
  COURSE_STATUS_CHOICES,
  hkLocalInput,
  isoFromHkLocal,
  validateCourse,
} from './courseForm.ts';

/**
 * 10 × 1024 × 1024 is 10,485,760 bytes. The help text under the picture input states the same
 * limit in words, so the two must change together.
 */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Fields side by side on a desktop, as many as fit, and under each other on a narrow screen. */
const ROW = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fit, minmax(220px, 1fr))',
  columnGap: 2,
  width: '100%',
};

function CurrentPicture() {
  const record = useRecordContext<StaffCourse>();
  // Takes the image800 version if there is one, otherwise the original. A course without a
  // thumbnail, such as one being created, gives undefined and the text below is shown.
  const url = record?.thumbnail?.image800?.url ?? record?.thumbnail?.original.url;
  if (!url) return <Typography color="text.secondary">未有圖片</Typography>;
  return (
    <img src={url} alt="課程圖片" style={{ maxWidth: 320, maxHeight: 200, borderRadius: 4 }} />
  );
}

/**
 * A datetime-local input carries no time zone, so format turns the stored value into Hong Kong
 * time for display and parse turns typed text back before it enters the form. The two must stay
 * inverse to each other, or a time would shift when edited. The shrunken label keeps clear of the
 * date pattern that the browser draws in an empty input.
 */
const timeInput = (source: string) => (
  <TextInput
    source={source}
    type="datetime-local"
    validate={required()}
    format={hkLocalInput}
    parse={isoFromHkLocal}
    InputLabelProps={{ shrink: true }}
    helperText="香港時間"
  />
);

/** Every field the app shows of a course, as staff write it. */
export function CourseForm({ toolbar }: { toolbar?: ReactElement | false }) {
  // Leaving toolbar undefined gives SimpleForm's standard one, as on the create page, while false
  // removes it. The chosen file goes to thumbnail_upload, not thumbnail, so the current picture
  // stays visible above the input until the course is saved.
  return (
    <SimpleForm validate={validateCourse} toolbar={toolbar}>
      <TextInput source="course_name" validate={[required(), maxLength(255)]} fullWidth />
      <Box sx={ROW}>
        <SelectInput source="course_status" choices={COURSE_STATUS_CHOICES} validate={required()} />
        <SelectInput
          source="course_current_status"
          choices={COURSE_RUN_STATUS_CHOICES}
          validate={required()}
        />
        <NumberInput source="course_quota" min={0} step={1} validate={[required(), minValue(0)]} />
      </Box>
      <Box sx={ROW}>
        {timeInput('course_start_datetime')}
        {timeInput('course_end_datetime')}
      </Box>
      <Box sx={ROW}>
        <TextInput source="course_type" helperText="例如：實體、網上" />
        <TextInput source="course_locate" helperText="形式留空時不顯示地點" />
      </Box>
      <TextInput
        source="course_online_link"
        type="url"
        fullWidth
        helperText="只有已確定或已付款的參加者會看到"
      />
      <TextInput
        source="course_detail"
        multiline
        minRows={6}
        fullWidth
        helperText="可用 HTML；伺服器只會保留應用程式能顯示的部分"
      />
      <Typography variant="subtitle2">目前圖片</Typography>
      <CurrentPicture />
      <ImageInput
        source="thumbnail_upload"
        accept={{ 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'], 'image/webp': ['.webp'] }}
        maxSize={MAX_PICTURE_BYTES}
        helperText="JPEG、PNG 或 WebP，不多於 10 MB"
        // The browser's own name for a file input is in its language, not the console's.
        inputProps={{ 'aria-label': '選擇圖片' }}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
    </SimpleForm>
  );
}
