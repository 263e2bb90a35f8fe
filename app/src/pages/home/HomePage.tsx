import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r } from '@/common/screen';
import { RequestStatus } from '@/common/RequestStatus';
import { CommonNetErrorView } from '@/common/views/CommonNetErrorView';
import { NetImageHold } from '@/common/views/CommonNetImage';
import { useController } from '@/framework/useController';
import type { HomeItemEntity } from '@/json/HomeItemEntity';

import { categoryKind } from './homeContent';
import { HomeController } from './HomeController';
import { HomeCategoryView } from './views/HomeCategoryView';
import { HomeCommonContentView } from './views/HomeCommonContentView';
import { HomeMathematicsView } from './views/HomeMathematicsView';
import { HomeShiZiView } from './views/HomeShiZiView';

function CategoryContent({ category, index }: { category: HomeItemEntity; index: number }) {
  switch (categoryKind(category)) {
    case 'shiZi':
      return <HomeShiZiView category={category} index={index} />;
    case 'mathematics':
      return <HomeMathematicsView category={category} index={index} />;
    default:
      return <HomeCommonContentView category={category} index={index} />;
  }
}

/**
 * Every category's view stays mounted once it is, the selected one on top and the others
 * invisible and untouchable, so each keeps its scroll position (and its carousel) while another
 * is shown. The first frame builds the selected category alone; the others are mounted after
 * it, with their pictures held back until they are near (see HomeController).
 */
const CategoryStack = observer(function CategoryStack() {
  const c = useController(HomeController);
  const selected = c.categoryIndex;
  useEffect(() => c.categoriesDrawn(), [c]);
  return (
    <View style={styles.content}>
      {c.homeList.map((category, index) => {
        if (!c.isCategoryMounted(index)) return null;
        const shown = index === selected;
        return (
          <View
            key={`${index}-${categoryKind(category)}`}
            testID={`home-content-${index}`}
            accessibilityState={{ selected: shown }}
            aria-hidden={!shown}
            pointerEvents={shown ? 'auto' : 'none'}
            style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
          >
            <NetImageHold.Provider value={!c.arePicturesReleased(index)}>
              <CategoryContent category={category} index={index} />
            </NetImageHold.Provider>
          </View>
        );
      })}
    </View>
  );
});

/** The home screen: the loading indicator, the network error, or the category column and its content. */
export const HomePage = observer(function HomePage() {
  const c = useController(HomeController);
  switch (c.requestStatus) {
    case RequestStatus.loading:
      return (
        <View testID="home-loading" style={[styles.page, styles.center]}>
          <ActivityIndicator size={r(60)} color={AppColors.themeSeed} />
        </View>
      );
    case RequestStatus.failure:
      return (
        <View testID="home-page" style={styles.page}>
          <CommonNetErrorView onRetry={() => void c.loadData()} showBack={false} />
        </View>
      );
    default:
      return (
        <View testID="home-page" style={[styles.page, styles.row]}>
          <HomeCategoryView />
          <CategoryStack />
        </View>
      );
  }
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  content: { flex: 1, overflow: 'hidden' },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
