/**
 * react-native-pager-view's PagerView as a phone runs it, for Jest (its native pager cannot run
 * here, and its commands would go to a view that is not native): every page laid out, and
 * `setPage` moving to a page the way the native pager reports it once it has turned, with
 * "settling", the scroll to the page, the page selected and "idle".
 */
import { Component } from 'react';
import { View, type NativeSyntheticEvent } from 'react-native';
import type { PagerViewProps } from 'react-native-pager-view';

function nativeEvent<T>(data: T): NativeSyntheticEvent<T> {
  let prevented = false;
  let stopped = false;
  return {
    nativeEvent: data,
    bubbles: false,
    cancelable: false,
    currentTarget: 0,
    dispatchConfig: { registrationName: 'pager' },
    target: 0,
    defaultPrevented: false,
    eventPhase: 2,
    isTrusted: true,
    timeStamp: Date.now(),
    type: 'pager',
    isDefaultPrevented: () => prevented,
    isPropagationStopped: () => stopped,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    stopPropagation() {
      stopped = true;
    },
  };
}

export class PagerView extends Component<PagerViewProps> {
  private scrollEnabled = this.props.scrollEnabled ?? true;

  setPage = (selectedPage: number) => this.turnTo(selectedPage);

  setPageWithoutAnimation = (selectedPage: number) => this.turnTo(selectedPage);

  setScrollEnabled = (scrollEnabled: boolean) => {
    this.scrollEnabled = scrollEnabled;
  };

  private turnTo(position: number) {
    const { onPageScrollStateChanged, onPageScroll, onPageSelected } = this.props;
    onPageScrollStateChanged?.(nativeEvent({ pageScrollState: 'settling' }));
    // An Animated.event from a native-driven parent is attached to the view, not handed down.
    if (typeof onPageScroll === 'function') onPageScroll(nativeEvent({ position, offset: 0 }));
    onPageSelected?.(nativeEvent({ position }));
    onPageScrollStateChanged?.(nativeEvent({ pageScrollState: 'idle' }));
  }

  render() {
    const { style, children, testID } = this.props;
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
}

export default PagerView;
