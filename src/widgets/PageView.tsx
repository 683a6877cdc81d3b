import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useReducedMotion } from './motion';

/** The page a scroll offset rests on, kept inside the page count. */
export function pageAtOffset(offset: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}

export interface PageViewHandle {
  goTo(page: number): void;
}

/**
 * Pages side by side that the user swipes between; `onPageChange` follows the page that rests in
 * view, and `goTo` turns pages from a button. Only the page in view is exposed to screen readers,
 * so focus never lands on an off-screen page.
 */
export const PageView = forwardRef<
  PageViewHandle,
  { pages: readonly ReactNode[]; page: number; onPageChange: (page: number) => void }
>(function PageView({ pages, page, onPageChange }, ref) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  // Each page is as tall as the pager, so that a page longer than that (large text) scrolls
  // inside itself instead of running under what lies below the pager.
  const [height, setHeight] = useState(0);
  const reduceMotion = useReducedMotion();

  useImperativeHandle(ref, () => ({
    goTo(target: number) {
      onPageChange(target);
      scroll.current?.scrollTo({ x: target * width, animated: !reduceMotion });
    },
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setHeight(event.nativeEvent.layout.height);
    if (next === width) return;
    setWidth(next);
    // a new width (a rotation, a resized window) keeps the same page in view
    requestAnimationFrame(() => scroll.current?.scrollTo({ x: page * next, animated: false }));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const resting = pageAtOffset(event.nativeEvent.contentOffset.x, width, pages.length);
    if (resting !== page) onPageChange(resting);
  };

  return (
    <View style={styles.frame} onLayout={onLayout}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        // in the browser the pages scroll with the arrow keys once the pager has focus
        focusable
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScroll}
        onScrollEndDrag={onScroll}
        scrollEventThrottle={100}
      >
        {pages.map((content, index) => (
          <View
            key={index}
            style={{ width: width || undefined, height: height || undefined }}
            accessibilityElementsHidden={index !== page}
            importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
            aria-hidden={index !== page}
          >
            {content}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/** A row of page dots; the current one is wider. Screen readers hear "Page 2 of 5". */
export function PageDots({
  count,
  page,
  currentWidth,
  activeColor,
  inactiveColor,
}: {
  count: number;
  page: number;
  currentWidth: number;
  activeColor: string;
  inactiveColor: string;
}) {
  return (
    <View
      style={styles.dots}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Page ${page + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          style={[
            styles.dot,
            dotTransition,
            {
              width: index === page ? currentWidth : 8,
              backgroundColor: index === page ? activeColor : inactiveColor,
            },
          ]}
        />
      ))}
    </View>
  );
}

// The browser animates a dot's width change; phones show the new width at once.
const dotTransition =
  Platform.OS === 'web'
    ? ({ transitionDuration: '300ms', transitionProperty: 'width' } as object)
    : {};

const styles = StyleSheet.create({
  frame: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  dot: { height: 8, borderRadius: 4 },
});
