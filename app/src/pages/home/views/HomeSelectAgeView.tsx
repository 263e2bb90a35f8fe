/*
 * Shows the age choice as a pop-up panel with one pill-shaped row for each entry of the
 * controller's ageList. A row takes its look from its entity's isSelected and reports a press with
 * that entity, which goes to the controller's selectAgeItem. The view keeps no selection of its
 * own, so the controller's list decides which row is highlighted.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource, isAssetPath } from '@/common/assets';
import { w } from '@/common/screen';
import { pointer } from '@/common/views/pointer';
import { useCloseSelf } from '@/framework/navigation';
import type { HomeAgeEntity } from '@/json/HomeAgeEntity';

import type { HomeController } from '../HomeController';
import { HomeDialogFrame } from './HomeDialogFrame';

/**
 * A label may be a bundled asset or a remote picture; anything that is not an asset path is handed
 * to the image as a uri.
 */
function labelSource(image: string) {
  return isAssetPath(image) ? assetSource(image) : { uri: image };
}

export interface SelectAgeItemProps {
  entity: HomeAgeEntity;
  index: number;
  onPress: (entity: HomeAgeEntity) => void;
}

/** One age row: a pill with the age label, yellow with a tick when it is the chosen one. */
export const SelectAgeItem = observer(function SelectAgeItem({ entity, index, onPress }: SelectAgeItemProps) {
  // Drives the fill, the label tint, the tick and the accessibility state together, so they cannot
  // disagree. Tinting lets one label picture serve both states.
  const selected = entity.isSelected;
  // Gives the pill its radius and centres the tick: with w(54) at 54 and w(30) at 30, the tick's
  // top is (54 - 30) / 2 = 12.
  const height = w(54);
  return (
    <Pressable
      testID={`home-age-row-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onPress(entity)}
      style={[
        styles.row,
        pointer,
        {
          width: w(250),
          height,
          borderRadius: height / 2,
          marginTop: index === 0 ? 0 : w(10),
          backgroundColor: selected ? AppColors.ageSelectedFill : AppColors.ageUnselectedFill,
        },
      ]}
    >
      <Image
        source={labelSource(entity.image)}
        tintColor={selected ? AppColors.ageSelectedLabel : AppColors.ageUnselectedLabel}
        style={{ width: w(84), height: w(32) }}
        contentFit="contain"
      />
      {selected && (
        <Image
          testID={`home-age-tick-${index}`}
          source={assetSource('assets/age_btn_select.svg')}
          style={[styles.tick, { right: w(14), width: w(30), height: w(30), top: (height - w(30)) / 2 }]}
          contentFit="contain"
        />
      )}
    </Pressable>
  );
});

export interface HomeSelectAgeViewProps {
  controller: HomeController;
}

/** The age popup: a panel of three rows over the dimmed screen, with a close button at its corner. */
export const HomeSelectAgeView = observer(function HomeSelectAgeView({ controller }: HomeSelectAgeViewProps) {
  const closeSelf = useCloseSelf();
  // Only the close button calls closeSelf here; what follows a choice is left to selectAgeItem.
  // Rows are anchored to the bottom: at a scale of 1, three rows take 3 * 54 + 2 * 10 = 182, which
  // leaves 96 of the panel's 300 above them.
  return (
    <HomeDialogFrame
      testID="home-age-popup"
      closeTestID="home-age-close"
      onClose={() => closeSelf()}
      width={w(350)}
      height={w(300)}
      scale={w}
    >
      <Image
        source={assetSource('assets/gui_selectage_bg.png')}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
      />
      <View style={[styles.rows, { bottom: w(22) }]}>
        {controller.ageList.map((entity, index) => (
          <SelectAgeItem
            key={index}
            entity={entity}
            index={index}
            onPress={(e) => controller.selectAgeItem(e)}
          />
        ))}
      </View>
    </HomeDialogFrame>
  );
});

const styles = StyleSheet.create({
  rows: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  row: { alignItems: 'center', justifyContent: 'center' },
  tick: { position: 'absolute' },
});
