/*
 * Draws the top row shared by the category views: a search field that is really a button, an age
 * button and the avatar. Nothing is typed here; pressing the field asks the controller to open the
 * search page, and pressing the age button asks it to start the age choice. The age picture
 * follows the controller's ageIndex.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource, isAssetPath } from '@/common/assets';
import { r, sp } from '@/common/screen';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';

import { HomeController } from '../HomeController';
import { contentPadding } from '../homeLayout';
import { HomeAvatar } from './HomeAvatar';

/** The row at the top of every category: the search field, the age button and the avatar. */
export const HomeSearchBar = observer(function HomeSearchBar() {
  const c = useController(HomeController);
  // Half of this height is the corner radius, which makes the field a pill: a height of 50 gives a
  // radius of 25.
  const fieldHeight = r(50);
  // An index outside the list gives undefined. The image is drawn only for a defined value that is
  // also an asset path, because assetSource is called on it directly.
  const icon = c.ageFontIcons[c.ageIndex];
  // The border is kept at 1 or more, so on a small screen where r(2) is 0.6 it is still drawn at
  // 1.
  return (
    <View
      testID="home-search-bar"
      style={[styles.row, { paddingHorizontal: contentPadding(), paddingTop: r(14), paddingBottom: r(10) }]}
    >
      <Pressable
        testID="home-search-field"
        accessibilityRole="search"
        accessibilityLabel="搜索"
        onPress={() => c.goSearchPage()}
        style={[
          styles.field,
          pointer,
          {
            height: fieldHeight,
            borderRadius: fieldHeight / 2,
            paddingHorizontal: r(18),
            borderWidth: Math.max(1, r(2)),
          },
        ]}
      >
        <Image
          source={assetSource('assets/gui_searchbar_icon.svg')}
          style={{ width: r(26), height: r(26) }}
          contentFit="contain"
        />
        <Text numberOfLines={1} style={[styles.placeholder, { fontSize: sp(18), marginLeft: r(10) }]}>
          请输入您要搜索的内容
        </Text>
      </Pressable>
      <Pressable
        testID="home-age-button"
        accessibilityRole="button"
        accessibilityLabel="选择年龄"
        onPress={() => c.selectAge()}
        style={[{ marginLeft: r(14), marginRight: r(12) }, pointer]}
      >
        {icon !== undefined && isAssetPath(icon) && (
          <Image
            testID={`home-age-label-${c.ageIndex}`}
            source={assetSource(icon)}
            style={{ width: r(107), height: r(50) }}
            contentFit="contain"
          />
        )}
      </Pressable>
      <HomeAvatar />
    </View>
  );
});

/**
 * The field's flex takes the width left over by the age button and the avatar; the prompt does the
 * same inside the field and is cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.homeSearchFill,
    borderColor: AppColors.homeSearchBorder,
  },
  placeholder: { flex: 1, color: AppColors.homeSearchPlaceholder },
});
