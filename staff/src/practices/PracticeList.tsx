import { PublishedList } from '../publishing/PublishedList.tsx';

/** The practices, newest first, searched by title, label and state. */
export const PracticeList = () => <PublishedList empty="publishing.practices_empty" />;
