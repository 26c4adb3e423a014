import { PublishedList } from '../publishing/PublishedList.tsx';

/** The articles of the information tab, newest first, searched by title, label and state. */
export const InformationList = () => <PublishedList empty="publishing.information_empty" />;
