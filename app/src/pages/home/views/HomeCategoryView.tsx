/*
 * Draws the column of category tabs from the home controller's list, with a highlight behind them
 * that follows the selected index. A tap only calls `changeCategory`; the new index and highlight
 * position come back through the controller when the observer renders again. An effect then moves
 * the highlight, sliding it for a new selection and placing it at once when only the position has
 * changed.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, screen } from '@/common/screen';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';
import type { HomeItemEntity } from '@/json/HomeItemEntity';

import { HomeController } from '../HomeController';

/** The highlight's slide to a newly selected tab. */
export const INDICATOR_SLIDE_MS = 250;
/**
 * The same curve as the CSS `ease-in-out` keyword.
 */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

interface TabProps {
  category: HomeItemEntity;
  index: number;
  height: number;
  onPress: (index: number) => void;
}

/**
 * One tab: the category's picture, the selected one while it is selected. Both pictures stay
 * loaded, so a tap swaps them without a blank moment.
 */
const CategoryTab = observer(function CategoryTab({ category, index, height, onPress }: TabProps) {
  const size = r(64);
  const selected = category.isSelected;
  // Both pictures lie on top of each other and only opacity tells them apart. A category without
  // one of the urls shows nothing in that state.
  const picture = (url: string | null, visible: boolean, state: string) =>
    url ? (
      <Image
        testID={`home-tab-${index}-${state}`}
        source={{ uri: url }}
        style={[styles.picture, { width: size, height: size, opacity: visible ? 1 : 0 }]}
        contentFit="contain"
        transition={null}
        cachePolicy="memory-disk"
      />
    ) : null;
  return (
    <Pressable
      testID={`home-tab-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={category.tagName ?? undefined}
      accessibilityState={{ selected }}
      onPress={() => onPress(index)}
      style={[styles.tab, pointer, { height }]}
    >
      <View style={{ width: size, height: size }}>
        {picture(category.tagImg, !selected, 'normal')}
        {picture(category.tagCheckedImg, selected, 'selected')}
      </View>
    </Pressable>
  );
});

/** The sky-blue column of category tabs, with the white highlight sliding behind the selected one. */
export const HomeCategoryView = observer(function HomeCategoryView() {
  const c = useController(HomeController);
  const itemHeight = c.categoryItemHeight;
  // The tabs and the highlight share this top, so the slide's offset is counted from the first
  // tab.
  const top = (screen.height * c.marginRatio) / 2;
  const indicatorTop = c.indicatorTop;
  const index = c.categoryIndex;
  // Created once and kept across renders. Starting at the current position means that the
  // highlight does not slide in on first display.
  const [offset] = useState(() => new Animated.Value(indicatorTop));
  // The index the highlight was last moved for. It is a ref because changing it must not cause a
  // render.
  const shownIndex = useRef(index);

  // Runs when the index or the position changes, and the ref tells a new selection from a mere
  // change of position.
  useEffect(() => {
    if (shownIndex.current === index) {
      offset.setValue(indicatorTop); // the window changed size: follow at once
      return undefined;
    }
    // Recorded before the slide starts, so a resize during the slide takes the branch above and
    // jumps to the new position.
    shownIndex.current = index;
    const slide = Animated.timing(offset, {
      toValue: indicatorTop,
      duration: INDICATOR_SLIDE_MS,
      easing: easeInOut,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    // A change during a slide stops it first, so two animations never drive the same value. A next
    // slide goes on from where this one stopped.
    return () => slide.stop();
  }, [offset, index, indicatorTop]);

  // The highlight comes before the tabs so that it paints behind them, and it takes no touches.
  return (
    <View testID="home-category" style={[styles.column, { width: c.categoryWidth }]}>
      <Animated.View
        testID="home-tab-indicator"
        pointerEvents="none"
        style={[
          styles.indicator,
          { top, width: itemHeight, height: itemHeight, transform: [{ translateY: offset }] },
        ]}
      >
        <Image
          source={assetSource('assets/home_tab_sel_img.svg')}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
        />
      </Animated.View>
      <View style={[styles.tabs, { top }]}>
        {c.homeList.map((category, i) => (
          <CategoryTab
            key={i}
            category={category}
            index={i}
            height={itemHeight}
            onPress={(n) => c.changeCategory(n)}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * Pictures are absolute so that both fill the same box in the tab's centre.
 */
const styles = StyleSheet.create({
  column: { height: '100%', backgroundColor: AppColors.homeCategoryColumn, overflow: 'hidden' },
  indicator: { position: 'absolute', right: 0 },
  tabs: { position: 'absolute', left: 0, right: 0 },
  tab: { alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', left: 0, top: 0 },
});
