/*
 * Draws the home tab from a single query record and routes opened notifications to the link
 * opener. HomeScreen registers the notification handler, reads the query, and passes its lists
 * down to the banner carousel and three section rows. Pull-to-refresh and the retry of a failed
 * load both call the same query.retry. Rows whose list is empty are left out, while the banner
 * carousel is rendered even with an empty list.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { InformationCard } from '../ui/InformationCard';
import { RefreshControl } from '../ui/RefreshControl';
import { PracticeCard } from '../ui/PracticeCard';
import { ClickAllInHome } from '../core/actions';
import { type HomeLists, useHome } from '../core/query';
import { useOpenLink } from '../core/useOpenLink';
import { ROUTE_COURSES, ROUTE_HOME, ROUTE_INFORMATION, ROUTE_PRACTICES } from '../core/routes';
import { CourseListCard } from '../ui/CourseListCard';
import { push } from '../platform/push';
import { useAppColumn } from '../ui/AppColumn';
import { AppScreen } from '../ui/AppScreen';
import { LoadFailure, RefreshFailure } from '../ui/LoadFailure';
import { BannerCarousel } from './BannerCarousel';
import { SectionCarousel } from '../ui/SectionCarousel';

/**
 * Used while the query has no record. Being a module constant, it hands the children the same
 * array objects on each render instead of fresh empty ones.
 */
const EMPTY: HomeLists = { banners: [], practices: [], information: [], courses: [] };

/** Opens the launch URL of an opened notification; the app's own links come back in as deep links. */
export function useOpenedNotificationHandler() {
  const openLink = useOpenLink();
  // What onNotificationOpened returns becomes the effect's cleanup, so a changed openLink ends the
  // old registration before a new one is made.
  useEffect(
    () =>
      push.onNotificationOpened((notification) => {
        const url = notification.launchURL;
        // A notification without a launch URL ends here, with nothing logged and no link opened.
        if (!url) return;
        console.info('[push] opened notification', url);
        openLink(url);
      }),
    [openLink],
  );
}

/** The home tab: banners, then rows of practices, articles and courses, from one request. */
export function HomeScreen() {
  const navigation = useNavigation();
  const { width } = useAppColumn();

  useOpenedNotificationHandler();

  const query = useHome();
  // A missing record falls back to empty lists, so the length checks below need no null guard. The
  // failure block tests query.record itself, since lists is set in either case and could not tell
  // "nothing loaded" from "loaded but empty".
  const lists = query.record ?? EMPTY;

  return (
    <AppScreen headerTitle="主頁" testID="home-screen" shownAt={query.updatedAt}>
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={<RefreshControl refreshing={query.fetching} onRefresh={query.retry} />}
      >
        {/* A failed load keeps the rows held; with nothing held it says why. */}
        {query.failure && !query.record ? (
          <LoadFailure failure={query.failure} onRetry={query.retry} />
        ) : null}
        <RefreshFailure query={query} />
        <BannerCarousel banners={lists.banners} width={width} />
        {lists.practices.length ? (
          <SectionCarousel
            label="練習"
            data={lists.practices}
            onPressAll={ClickAllInHome(navigation, ROUTE_PRACTICES)}
            renderItem={(item) => <PracticeCard item={item} currentScreen={ROUTE_HOME} />}
          />
        ) : null}
        {lists.information.length ? (
          <SectionCarousel
            label="資訊"
            data={lists.information}
            onPressAll={ClickAllInHome(navigation, ROUTE_INFORMATION)}
            renderItem={(item) => <InformationCard item={item} currentScreen={ROUTE_HOME} />}
          />
        ) : null}
        {lists.courses.length ? (
          <SectionCarousel
            label="課程"
            data={lists.courses}
            onPressAll={ClickAllInHome(navigation, ROUTE_COURSES)}
            renderItem={(item) => (
              <CourseListCard item={item} currentScreen={ROUTE_HOME} top={75} />
            )}
          />
        ) : null}
      </ScrollView>
    </AppScreen>
  );
}

const styles = StyleSheet.create({ column: { paddingBottom: 24 } });
