import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/theme';

type TabName = 'HomePage' | 'SearchTab' | 'MyCourses' | 'Shop' | 'Profile';

const Tabs = createBottomTabNavigator<Record<TabName, undefined>>();

const TABS: { name: TabName; label: string; icon: keyof typeof MaterialCommunityIcons.glyphMap }[] = [
  { name: 'HomePage', label: 'Home', icon: 'home' },
  { name: 'SearchTab', label: 'Search', icon: 'magnify' },
  { name: 'MyCourses', label: 'My Courses', icon: 'school' },
  { name: 'Shop', label: 'Shop', icon: 'shopping' },
  { name: 'Profile', label: 'Profile', icon: 'account-circle' },
];

// Stands in for each tab until its screen is built.
function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <View style={styles.centre}>
        <Text>{title}</Text>
      </View>
    </View>
  );
}

/** The five-tab shell. All tabs are set up at once and kept alive while others are shown. */
export function Home() {
  return (
    <Tabs.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.grey,
        tabBarShowLabel: true,
        tabBarLabel: ({ focused, color }) =>
          focused ? (
            <Text style={{ color, fontSize: 12 }}>{TABS.find((t) => t.name === route.name)?.label}</Text>
          ) : null,
      })}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color, size }) => <MaterialCommunityIcons name={tab.icon} color={color} size={size} />,
          }}
        >
          {() => <TabPlaceholder title={tab.label} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
