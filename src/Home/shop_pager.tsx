import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

export type PagerProps = {
  index: number;
  onIndexChange: (index: number) => void;
  /** One page per tab, in tab order. */
  pages: ReactNode[];
};

/** The shop's sideways pages on phones: the native pager follows the finger and snaps. */
export function ShopPager({ index, onIndexChange, pages }: PagerProps) {
  const { width } = useWindowDimensions();
  const routes = pages.map((_, i) => ({ key: String(i) }));
  return (
    <TabView
      navigationState={{ index, routes }}
      renderScene={({ route }) => pages[Number(route.key)]}
      onIndexChange={onIndexChange}
      renderTabBar={() => null}
      initialLayout={{ width }}
    />
  );
}
