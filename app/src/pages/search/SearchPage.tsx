/*
 * Draws the search screen: a bar with the text field and button, and below it either the word
 * suggestions or the results, as the controller's showInput decides. The text and the focus are
 * kept in the controller's handles, so code outside the field can change both. The keyboard's
 * search key and the button both lead to beginSearch, which switches to the results for a
 * non-blank word; focusing the field reports back through focusNode and brings the suggestions
 * back.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, sp, w } from '@/common/screen';
import { CommonBackView } from '@/common/views/CommonBackView';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';

import { SearchInputView } from './other/SearchInputView';
import { SearchResultView } from './other/SearchResultView';
import { SearchPageController } from './SearchPageController';

/** The longest text the field takes. */
export const MAX_SEARCH_LENGTH = 30;

// The browser draws its own focus ring and border around a text field; the box is the frame.
const bareField = Platform.OS === 'web' ? ({ outlineStyle: 'none', borderWidth: 0 } as object) : null;

/**
 * The field is controlled: its value comes from textController, and each edit must be written back
 * there. This is also how beginSearch can replace the typed text with the trimmed word.
 */
const SearchBar = observer(function SearchBar({ controller }: { controller: SearchPageController }) {
  const input = useRef<TextInput>(null);
  // The effect returns what attach returns, so React runs it as the clean-up on unmount or before
  // attaching to another controller.
  useEffect(
    () =>
      controller.focusNode.attach({
        // The ref is read at call time and is null while no field is mounted; a focus request then
        // does nothing.
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
      }),
    [controller],
  );
  // Shared by the box, the field and the button, so they line up; half of it rounds the ends of
  // the box and the button.
  const height = w(50);
  const iconSize = w(28);
  // The placeholder colour appends 99 as an alpha byte, 153 of 255 or 60 percent, which requires
  // chipText to be a six-digit hex colour. Submitting blurs the field, and for a blank text
  // beginSearch asks for the focus again. The focus and blur events must keep reaching
  // reportFocus, because the controller's listener relies on them to show the suggestions.
  return (
    <View style={[styles.bar, { paddingHorizontal: w(20), paddingTop: r(20), paddingBottom: r(10) }]}>
      <CommonBackView />
      <View
        testID="search-box"
        style={[
          styles.box,
          { height, borderRadius: height / 2, marginHorizontal: w(20), paddingLeft: w(20) },
        ]}
      >
        <Image
          source={assetSource('assets/gui_searchbar_icon.svg')}
          style={{ width: iconSize, height: iconSize }}
          contentFit="contain"
        />
        <TextInput
          ref={input}
          testID="search-field"
          style={[styles.field, bareField, { fontSize: sp(18), height, marginHorizontal: w(12) }]}
          value={controller.textController.text}
          onChangeText={(text) => controller.textController.setText(text)}
          placeholder="请输入您要搜索的内容"
          placeholderTextColor={AppColors.chipText + '99'}
          maxLength={MAX_SEARCH_LENGTH}
          autoFocus
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="blurAndSubmit"
          underlineColorAndroid="transparent"
          numberOfLines={1}
          onSubmitEditing={(e) =>
            void controller.beginSearch(e.nativeEvent.text ?? controller.textController.text)
          }
          onFocus={() => controller.focusNode.reportFocus(true)}
          onBlur={() => controller.focusNode.reportFocus(false)}
        />
        <Pressable
          testID="search-button"
          accessibilityRole="button"
          onPress={() => void controller.beginSearch(controller.textController.text)}
          style={({ pressed }) => [
            styles.button,
            pointer,
            { width: w(120), height, borderRadius: height / 2 },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { fontSize: sp(20) }]}>搜索</Text>
        </Pressable>
      </View>
      <View style={{ width: w(50), height: w(50) }} />
    </View>
  );
});

/** The search screen: the search bar over the hot words and history, or the results. */
export const SearchPage = observer(function SearchPage() {
  // The bar stays mounted while the part below it is swapped, so the field keeps its text and ref
  // when a search starts.
  const c = useController(SearchPageController);
  return (
    <View testID="search-page" style={styles.page}>
      <SearchBar controller={c} />
      {c.showInput ? <SearchInputView controller={c} /> : <SearchResultView controller={c} />}
    </View>
  );
});

/**
 * The box clips its content, which keeps its children inside the rounded outline; the field takes
 * the width left over by the icon and the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  bar: { flexDirection: 'row', alignItems: 'center' },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.searchBarFill,
    overflow: 'hidden',
  },
  field: { flex: 1, color: AppColors.searchText, paddingVertical: 0 },
  button: { backgroundColor: AppColors.searchButtonFill, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: AppColors.searchButtonText, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
