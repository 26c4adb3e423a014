import {
  CommonActions,
  type ParamListBase,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ROUTE_APP, ROUTE_HOME } from '../core/routes';
import { type AppScreenOptions, showsBackButton } from './screenFrame';
import { SideMenu } from './SideMenu';

/**
 * One screen back; a screen that opened first, with nothing beneath it, leads to Home, where a
 * visit starts. (A screen opened from its address has its stack's first screen beneath.)
 */
function goBack(navigation: NavigationProp<ParamListBase>) {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  let root: NavigationProp<ParamListBase> = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.dispatch(CommonActions.navigate({ name: ROUTE_APP, params: { screen: ROUTE_HOME } }));
}

/** The header row: back button or side menu on the left, the title in the middle. */
export function AppHeaderNav(options: AppScreenOptions) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const back = showsBackButton(options);
  return (
    <View style={[styles.header, options.headerStyle]} testID="app-header">
      <View style={styles.side}>
        {back ? (
          <Button
            mode="outlined"
            compact
            icon="arrow-left"
            textColor="#000000"
            style={styles.backButton}
            onPress={() => goBack(navigation)}
          >
            返回
          </Button>
        ) : (
          <SideMenu />
        )}
      </View>
      <Text variant="titleMedium" style={styles.title} numberOfLines={1} accessibilityRole="header">
        {options.headerTitle ?? ''}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * Both sides are 96 wide, the right one empty, to keep the title centred: a 390-wide row leaves it
 * 390 - 16 - 192 = 182.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 8,
  },
  side: { width: 96, alignItems: 'flex-start', justifyContent: 'center' },
  backButton: { borderWidth: 0, borderColor: 'transparent' },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
});
