/*
 * Draws the heading above a group's grid, which the page uses when there are several groups. The
 * text is cut by takeFirst without an ellipsis, and numberOfLines guards against a pill too narrow
 * for it.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r, sp } from '@/common/screen';
import { takeFirst } from '@/common/Utils';

/** The longest group title shown. */
export const SECTION_TITLE_LENGTH = 20;

/** A group's title: a blue pill with the first 20 characters in white bold, aligned left. */
export const PinyinSectionTitleView = observer(function PinyinSectionTitleView({ title }: { title: string }) {
  // Half of this height is the corner radius, which makes the ends round.
  const height = r(44);
  return (
    <View style={[styles.row, { marginBottom: r(16) }]}>
      <View style={[styles.pill, { height, borderRadius: height / 2, paddingHorizontal: r(24) }]}>
        <Text testID="pinyin-section-title" numberOfLines={1} style={[styles.text, { fontSize: sp(20) }]}>
          {takeFirst(title, SECTION_TITLE_LENGTH)}
        </Text>
      </View>
    </View>
  );
});

/**
 * The row direction lets the pill shrink to its text; in a column it would stretch across the
 * page.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  pill: { backgroundColor: AppColors.sectionTitleFill, justifyContent: 'center' },
  text: { color: AppColors.white, fontWeight: 'bold' },
});
