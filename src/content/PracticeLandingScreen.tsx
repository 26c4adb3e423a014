import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ClickAllOfCategory, syncPracticeProgress } from '../core/actions';
import { practicesLanding } from '../core/api';
import { useLoading } from '../core/hooks';
import { type PracticesStackParamList, ROUTE_LIST, ROUTE_PRACTICES } from '../core/routes';
import { AppScreen } from '../ui/AppScreen';
import { RefreshControl } from '../ui/RefreshControl';
import { SearchBar } from '../ui/SearchBar';
import { SectionCarousel } from '../ui/SectionCarousel';
import type { PracticeGroup } from '@corvanta/records';
import { PracticeCard } from '../ui/PracticeCard';
import { practiceIdsOf } from './practiceIds';
import { useProgressResync } from '../core/useProgressResync';

/** The practices tab's first screen: a search field and a row of practices per category. */
export function PracticeLandingScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<PracticesStackParamList>>();
  const [search, setSearch] = useState('');
  const [groups, setGroups] = useState<PracticeGroup[]>([]);

  const [loading, load] = useLoading(async () => {
    const payload = await practicesLanding();
    const loaded = payload?.practices ?? [];
    setGroups(loaded);
    syncPracticeProgress(practiceIdsOf(loaded)).catch(() => undefined);
  });
  useProgressResync(useMemo(() => practiceIdsOf(groups), [groups]));

  // A failed load shows nothing: the rows keep what they held.
  const reload = useCallback(() => load().catch(() => undefined), [load]);
  useEffect(() => {
    reload();
  }, [reload]);

  const openList = () => {
    if (search) navigation.navigate(ROUTE_LIST, { search });
  };

  return (
    <AppScreen headerTitle="練習" testID="practice-landing-screen">
      <SearchBar
        value={search}
        setSearch={setSearch}
        onSubmitEditing={openList}
        onBlur={openList}
      />
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={reload} />}
      >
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
