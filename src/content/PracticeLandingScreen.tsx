/*
 * Shows the practice groups of the landing query as carousels under a search field, and leads on
 * to the list screen. The typed text lives in local state and reaches the list only as a route
 * param, so nothing is searched here. A group's "all" button goes to the list too, through a
 * handler built from its category.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ClickAllOfCategory } from '../core/actions';
import { usePracticesLanding } from '../core/query';
import { type PracticesStackParamList, ROUTE_LIST, ROUTE_PRACTICES } from '../core/routes';
import { AppScreen } from '../ui/AppScreen';
import { LoadFailure, RefreshFailure } from '../ui/LoadFailure';
import { RefreshControl } from '../ui/RefreshControl';
import { SearchBar } from '../ui/SearchBar';
import { SectionCarousel } from '../ui/SectionCarousel';
import type { PracticeGroup } from '@corvanta/contract';
import { PracticeCard } from '../ui/PracticeCard';

/**
 * Kept outside the component so that renders without a record share one array instead of making a
 * new one each time.
 */
const NO_GROUPS: PracticeGroup[] = [];

/** The practices tab's first screen: a search field and a row of practices per category. */
export function PracticeLandingScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<PracticesStackParamList>>();
  const [search, setSearch] = useState('');
  const query = usePracticesLanding();
  const groups = query.record ?? NO_GROUPS;

  // Serves both submitting and leaving the field, so text that is typed and then left still opens
  // the list. An empty field navigates nowhere.
  const openList = () => {
    if (search) navigation.navigate(ROUTE_LIST, { search });
  };

  // The full failure notice needs both the failed state and a failure to describe.
  // ClickAllOfCategory is called during render, and what it returns is the press handler. A group
  // without items still gets its carousel, with an empty list.
  return (
    <AppScreen headerTitle="練習" testID="practice-landing-screen" shownAt={query.updatedAt}>
      <SearchBar
        value={search}
        setSearch={setSearch}
        onSubmitEditing={openList}
        onBlur={openList}
      />
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={<RefreshControl refreshing={query.fetching} onRefresh={query.retry} />}
      >
        {query.state === 'failed' && query.failure ? (
          <LoadFailure failure={query.failure} onRetry={query.retry} />
        ) : null}
        <RefreshFailure query={query} />
        {groups.map((group) => (
          <SectionCarousel
            key={group.category.id}
            label={group.category.label}
            data={group.items ?? []}
            onPressAll={ClickAllOfCategory(navigation, ROUTE_PRACTICES, group.category)}
            renderItem={(item) => <PracticeCard item={item} currentScreen="Practice Landing" />}
          />
        ))}
      </ScrollView>
    </AppScreen>
  );
}

const styles = StyleSheet.create({ column: { paddingBottom: 24 } });
