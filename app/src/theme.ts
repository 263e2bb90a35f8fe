// The app's light theme: sky-blue seed colour, white pages, and the four text styles of the
// design (sizes in sp, line height equal to the font size).
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { sp } from '@/common/screen';

const textColor = '#1C1B1F';

function textStyle(size: number): () => TextStyle {
  return () => ({ fontSize: sp(size), lineHeight: sp(size), color: textColor });
}

export const AppTheme = {
  title: '嘟嘟鹿学堂',
  seedColor: AppColors.themeSeed,
  textColor,
  navigation: {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: AppColors.themeSeed,
      background: AppColors.pageBackground,
      card: AppColors.pageBackground,
      text: textColor,
    },
  } satisfies Theme,
  /** Colours of the consent page and the shell's own pages. */
  colors: {
    heading: '#4E3A33',
    body: '#5E5650',
    link: '#1E7BE6',
    refuseText: '#8E8E93',
    refuseFill: '#F0F2F5',
    agreeText: AppColors.ageSelectedLabel,
    agreeFill: AppColors.ageSelectedFill,
  },
  /** Text styles, computed at render time from the current window size. */
  text: {
    displayMedium: textStyle(20),
    titleMedium: textStyle(20),
    bodyLarge: textStyle(16),
    bodyMedium: textStyle(16),
  },
} as const;
