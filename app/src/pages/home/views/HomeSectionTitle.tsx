/*
 * Draws a section's title as a single bold line, shortened when it does not fit, with a bottom
 * margin that separates it from the grid below.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r, sp } from '@/common/screen';

/** A section's name above its grid. */
export const HomeSectionTitle = observer(function HomeSectionTitle({ title }: { title: string }) {
  return (
    <Text numberOfLines={1} style={[styles.title, { fontSize: sp(23), marginBottom: r(12) }]}>
      {title}
    </Text>
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', color: AppColors.homeSectionTitle },
});
