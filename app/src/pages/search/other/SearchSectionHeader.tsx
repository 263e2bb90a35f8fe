/*
 * Draws a section's heading row: an icon, a bold title and, if the caller passes a handler, a
 * delete button pushed to the far end. It keeps no state, and the press goes straight to that
 * handler.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource, type AssetPath } from '@/common/assets';
import { r, sp, w } from '@/common/screen';
import { pointer } from '@/common/views/pointer';

export interface SearchSectionHeaderProps {
  /**
   * Typed as an asset path because it is passed to `assetSource`, which turns it into the image's
   * source.
   */
  icon: AssetPath;
  title: string;
  /** When given, a delete button at the right end of the row runs it. */
  onDelete?: () => void;
}

/** The heading of a part of the search screen: its icon and its title, bold. */
export const SearchSectionHeader = observer(function SearchSectionHeader({
  icon,
  title,
  onDelete,
}: SearchSectionHeaderProps) {
  // The section icon and the delete icon share this size, which keeps the row equally high with or
  // without the button.
  const iconSize = w(28);
  return (
    <View style={[styles.header, { marginBottom: r(18) }]}>
      <Image source={assetSource(icon)} style={{ width: iconSize, height: iconSize }} contentFit="contain" />
      <Text style={[styles.headerText, { fontSize: sp(20), marginLeft: w(10) }]}>{title}</Text>
      {onDelete !== undefined && (
        <>
          <View style={styles.spacer} />
          <Pressable
            testID="search-history-delete"
            accessibilityRole="button"
            accessibilityLabel="删除历史记录"
            hitSlop={10}
            onPress={onDelete}
            style={pointer}
          >
            <Image
              source={assetSource('assets/search_icon_delete.svg')}
              style={{ width: iconSize, height: iconSize }}
              contentFit="contain"
            />
          </Pressable>
        </>
      )}
    </View>
  );
});

/**
 * `spacer` takes all the width left after the title, and that is what moves the delete button to
 * the right edge. It is rendered only together with the button.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { color: AppColors.sectionHeading, fontWeight: 'bold' },
  spacer: { flex: 1 },
});
