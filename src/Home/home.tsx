import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from '../ui/Icon';
import { ScreenFocus } from '../ui/ScreenFocus';
import { colors, textSize } from '../ui/theme';
import { HomePage } from './home_page';
import { MyCourses } from './my_courses';
import { Profile } from './profile';
import { Search } from './search';
import { Shop } from './shop';

type TabName = 'HomePage' | 'SearchTab' | 'MyCourses' | 'Shop' | 'Profile';

const Tabs = createBottomTabNavigator<Record<TabName, undefined>>();

const SearchTab = () => <Search asTab />;

/** A tab held so that it is out of reach while another tab is shown. */
function held(Screen: ComponentType) {
  return function HeldTab() {
    return (
      <ScreenFocus>
        <Screen />
      </ScreenFocus>
    );
  };
}

const TABS: { name: TabName; label: string; icon: IconName; screen: ComponentType }[] = [
  { name: 'HomePage', label: 'Home', icon: 'home', screen: held(HomePage) },
  { name: 'SearchTab', label: 'Search', icon: 'magnify', screen: held(SearchTab) },
  { name: 'MyCourses', label: 'My Courses', icon: 'school', screen: held(MyCourses) },
  { name: 'Shop', label: 'Shop', icon: 'shopping', screen: held(Shop) },
  { name: 'Profile', label: 'Profile', icon: 'account-circle', screen: held(Profile) },
];

/**
 * The five-tab shell. All tabs are set up at once and kept alive while others are shown; the
 * selected tab shows its label, the others only their grey icon. In a browser tabs keep no history,
 * so Back leaves the shell whichever tab is shown instead of walking the tab switches; on phones the
 * system back from another tab goes to the home tab first, as it always did.
 */
export function Home() {
  return (
    <Tabs.Navigator
      backBehavior={Platform.OS === 'web' ? 'none' : 'firstRoute'}
      screenOptions={{
        headerShown: false,
        lazy: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.mutedText,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={tab.screen}
          options={{
            title: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarLabel: ({ focused, color }) =>
              focused ? <Text style={{ color, fontSize: textSize.caption }}>{tab.label}</Text> : null,
            tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}
