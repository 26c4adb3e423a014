import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image } from 'react-native';

import { LoginScreen } from '../account/LoginScreen';
import { InformationStack } from '../content/InformationStack';
import { PracticesStack } from '../content/PracticesStack';
import {
  type MainTabsParamList,
  ROUTE_COURSES,
  ROUTE_HOME,
  ROUTE_INFORMATION,
  ROUTE_PRACTICES,
  ROUTE_PROFILES,
} from '../core/routes';
import { CoursesStack } from '../courses/CoursesStack';
import { HomeScreen } from './HomeScreen';

const Tab = createBottomTabNavigator<MainTabsParamList>();

const ICONS = {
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

function TabIcon({ route, focused }: { route: keyof typeof ICONS; focused: boolean }) {
  return <Image source={ICONS[route][focused ? 0 : 1]} style={{ width: 26, height: 26 }} />;
}

function tabIcon(route: keyof typeof ICONS) {
  const Icon = ({ focused }: { focused: boolean }) => <TabIcon route={route} focused={focused} />;
  Icon.displayName = `TabIcon(${route})`;
  return Icon;
}

/** The five tabs below the root; Home is shown first. */
export function MainStack() {
  return (
    <Tab.Navigator
      initialRouteName={ROUTE_HOME}
      backBehavior="initialRoute"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: 'red',
        tabBarInactiveTintColor: '#ff6161',
      }}
    >
      <Tab.Screen
        name={ROUTE_PRACTICES}
        component={PracticesStack}
        options={{ title: '練習', tabBarIcon: tabIcon(ROUTE_PRACTICES) }}
      />
      <Tab.Screen
        name={ROUTE_INFORMATION}
        component={InformationStack}
        options={{ title: '資訊', tabBarIcon: tabIcon(ROUTE_INFORMATION) }}
      />
      <Tab.Screen
        name={ROUTE_HOME}
        component={HomeScreen}
        options={{ title: '主頁', tabBarIcon: tabIcon(ROUTE_HOME) }}
      />
      <Tab.Screen
        name={ROUTE_COURSES}
        component={CoursesStack}
        options={{ title: '課程', tabBarIcon: tabIcon(ROUTE_COURSES) }}
      />
      <Tab.Screen
        name={ROUTE_PROFILES}
        component={LoginScreen}
        options={{ title: '登入', tabBarIcon: tabIcon(ROUTE_PROFILES) }}
      />
    </Tab.Navigator>
  );
}
