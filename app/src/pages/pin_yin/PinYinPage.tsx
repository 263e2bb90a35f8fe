/*
 * Draws the screen from PinyinController's state, as three observer components. PinYinPage gets
 * the controller with useController and picks one view by requestStatus; on success it hands the
 * controller to the title bar and to the scrolling groups. Titles and groups flow down from the
 * controller, while a pressed card or retry calls back into it, and the change of its observable
 * fields redraws the page.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { RequestStatus } from '@/common/RequestStatus';
import { r, screen, sp, w } from '@/common/screen';
import { takeFirst } from '@/common/Utils';
import { CommonBackView } from '@/common/views/CommonBackView';
import { CommonLoadingView } from '@/common/views/CommonLoadingView';
import { CommonNetErrorView } from '@/common/views/CommonNetErrorView';
import { useController } from '@/framework/useController';
import type { SpecialTopicContent } from '@/json/SpecialTopicEntity';

import { PinyinController } from './PinyinController';
import { ElasticScrollView } from './views/ElasticScrollView';
import { PinyinSectionGrid } from './views/PinyinSectionGrid';
import { PinyinSectionTitleView } from './views/PinyinSectionTitleView';

/** The longest title shown in the title bar. */
export const TITLE_LENGTH = 18;

/**
 * The title is centred in the room to the right of the back button; the padding of w(52) on the
 * right moves it back towards the middle of the bar. It is cut to TITLE_LENGTH first, and
 * numberOfLines still shortens it where the pill is too narrow.
 */
const PinyinTitleBar = observer(function PinyinTitleBar({ controller }: { controller: PinyinController }) {
  const height = r(98);
  const pill = r(60);
  return (
    <View
      testID="pinyin-title-bar"
      style={[
        styles.titleBar,
        { height, borderBottomLeftRadius: r(36), borderBottomRightRadius: r(36), paddingLeft: w(20) },
      ]}
    >
      <CommonBackView />
      <View style={[styles.titleArea, { paddingRight: w(52) }]}>
        <View
          style={[
            styles.titlePill,
            { height: pill, borderRadius: pill / 2, paddingHorizontal: r(40), maxWidth: '92%' },
          ]}
        >
          <Text testID="pinyin-title" numberOfLines={1} style={[styles.titleText, { fontSize: sp(28) }]}>
            {takeFirst(controller.title, TITLE_LENGTH)}
          </Text>
        </View>
      </View>
    </View>
  );
});

const PinyinSections = observer(function PinyinSections({
  controller,
  sections,
}: {
  controller: PinyinController;
  sections: readonly SpecialTopicContent[];
}) {
  // The same padding is set on the scroll content and taken off the window width twice, so the two
  // must change together. On a 1024 wide window it is 40, which leaves the grids 944.
  const padding = w(40);
  const width = screen.width - padding * 2;
  // A single group needs no heading of its own, so group titles appear from two groups on.
  const titled = sections.length > 1;
  return (
    <ElasticScrollView
      testID="pinyin-sections"
      contentContainerStyle={{ paddingHorizontal: padding, paddingTop: r(28), paddingBottom: r(40) }}
    >
      {sections.map((section, index) => (
        <View key={index} testID="pinyin-section" style={index > 0 ? { marginTop: r(32) } : undefined}>
          {titled && <PinyinSectionTitleView title={section.title} />}
          <PinyinSectionGrid
            resources={section.resources}
            width={width}
            onItemPress={(resource) => controller.clickVideoItem(resource)}
          />
        </View>
      ))}
    </ElasticScrollView>
  );
});

/** The collection page, on plain pale cyan: loading, the error view with retry, or the title bar and the groups. */
export const PinYinPage = observer(function PinYinPage() {
  // requestStatus has one value at a time, so one of the three views shows. The error view needs
  // its own back button because the title bar, which holds the usual one, is drawn on success
  // alone. Retry can drop the promise, as loadData turns a failed request into the failure state
  // itself.
  const c = useController(PinyinController);
  return (
    <View testID="pinyin-page" style={styles.page}>
      {c.requestStatus === RequestStatus.loading && <CommonLoadingView />}
      {c.requestStatus === RequestStatus.failure && (
        <CommonNetErrorView showBack onRetry={() => void c.loadData()} />
      )}
      {c.requestStatus === RequestStatus.success && (
        <View style={styles.fill}>
          <PinyinTitleBar controller={c} />
          <PinyinSections controller={c} sections={c.sectionList} />
        </View>
      )}
    </View>
  );
});

/**
 * The zIndex keeps the title bar and its shadow above the list, which comes later in the tree and
 * would otherwise be painted over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pinYinBackground, overflow: 'hidden' },
  fill: { flex: 1 },
  titleBar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.themeSeed,
    shadowColor: '#1B7FA3',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
    zIndex: 1,
  },
  titleArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titlePill: { backgroundColor: AppColors.titlePill, justifyContent: 'center', alignItems: 'center' },
  titleText: { color: AppColors.white, fontWeight: 'bold' },
});
