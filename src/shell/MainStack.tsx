import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import {
  type MainTabsParamList,
  ROUTE_APP,
  ROUTE_COURSES,
  ROUTE_HOME,
  ROUTE_INFORMATION,
  ROUTE_PRACTICES,
  ROUTE_PROFILES,
} from '../core/routes';
import { HomeScreen } from '../home/HomeScreen';
import { profileTabForm, TAB_LABEL_COLOR, TAB_LABEL_SELECTED_COLOR } from './mainTabs';
import {
  CoursesStack,
  InformationStack,
  LoginScreen,
  PracticesStack,
  ProfilesStack,
  NextTabPrefetch,
} from './tabScreens';
import { useAuthCheck } from './useAuthCheck';

// The phones detach the tabs that are not shown; on the web react-native-screens is off by
// default and a hidden tab stays laid out behind the shown one, where the keyboard still
// reaches its controls. With it on, a hidden tab is not displayed (and keeps its state).
enableScreens(true);

const Tab = createBottomTabNavigator<MainTabsParamList>();

const TAB_BAR_HEIGHT = 58;

type TabRoute = keyof MainTabsParamList;

/** Tab icons: [selected, otherwise]. */
const ICONS: Record<TabRoute, [ImageSourcePropType, ImageSourcePropType]> = {
  [ROUTE_PRACTICES]: [
    require('../assets/Images/Icon/icon-31.png'),
    require('../assets/Images/Icon/icon-26.png'),
  ],
  [ROUTE_INFORMATION]: [
    require('../assets/Images/Icon/icon-32.png'),
    require('../assets/Images/Icon/icon-27.png'),
  ],
  [ROUTE_HOME]: [
    require('../assets/Images/Icon/icon-33.png'),
    require('../assets/Images/Icon/icon-28.png'),
  ],
  [ROUTE_COURSES]: [
    require('../assets/Images/Icon/icon-34.png'),
    require('../assets/Images/Icon/icon-29.png'),
  ],
  [ROUTE_PROFILES]: [
    require('../assets/Images/Icon/icon-35.png'),
    require('../assets/Images/Icon/icon-30.png'),
  ],
};

function makeTabIcon(route: TabRoute) {
  const Icon = ({ focused }: { focused: boolean }) => (
    <Image
      source={ICONS[route][focused ? 0 : 1]}
      style={styles.icon}
      accessibilityIgnoresInvertColors
    />
  );
  Icon.displayName = `TabIcon(${route})`;
  return Icon;
}

const tabIcons = {
  [ROUTE_PRACTICES]: makeTabIcon(ROUTE_PRACTICES),
  [ROUTE_INFORMATION]: makeTabIcon(ROUTE_INFORMATION),
  [ROUTE_HOME]: makeTabIcon(ROUTE_HOME),
  [ROUTE_COURSES]: makeTabIcon(ROUTE_COURSES),
  [ROUTE_PROFILES]: makeTabIcon(ROUTE_PROFILES),
};

/**
 * The five main tabs, Home first. Every change of the navigation state below them (the tabs'
 * state is nested in the root's) runs the authentication check, which decides the fifth tab.
 */
export function MainStack() {
  const tabsState = useNavigationState(
    (state) => state?.routes.find((entry) => entry.name === ROUTE_APP)?.state,
  );
  const token = useAuthCheck(tabsState);
  const profileTab = profileTabForm(token);
  const insets = useSafeAreaInsets();

  return (
    <>
      {/* Apart from the navigator, so that a load starting or ending redraws no tab. */}
      <NextTabPrefetch tabsState={tabsState} signedIn={profileTab.signedIn} />
      <Tab.Navigator
        initialRouteName={ROUTE_HOME}
        backBehavior="initialRoute"
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: TAB_LABEL_SELECTED_COLOR,
          tabBarInactiveTintColor: TAB_LABEL_COLOR,
          tabBarLabelStyle: styles.label,
          // The navigator's own bar is sized for small glyphs; the icon and a full line of label
          // need this much, or the bar cuts the lower part of every label away.
          tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        }}
      >
        <Tab.Screen
          name={ROUTE_PRACTICES}
          component={PracticesStack}
          options={{ title: '練習', tabBarIcon: tabIcons[ROUTE_PRACTICES] }}
        />
        <Tab.Screen
          name={ROUTE_INFORMATION}
          component={InformationStack}
          options={{ title: '資訊', tabBarIcon: tabIcons[ROUTE_INFORMATION] }}
        />
        <Tab.Screen
          name={ROUTE_HOME}
          component={HomeScreen}
          options={{ title: '主頁', tabBarIcon: tabIcons[ROUTE_HOME] }}
        />
        <Tab.Screen
          name={ROUTE_COURSES}
          component={CoursesStack}
          options={{ title: '課程', tabBarIcon: tabIcons[ROUTE_COURSES] }}
        />
        <Tab.Screen
          name={ROUTE_PROFILES}
          component={profileTab.signedIn ? ProfilesStack : LoginScreen}
          options={{ title: profileTab.label, tabBarIcon: tabIcons[ROUTE_PROFILES] }}
        />
      </Tab.Navigator>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { width: 26, height: 26, backgroundColor: 'transparent' },
  label: { fontSize: 11, lineHeight: 15 },
});
