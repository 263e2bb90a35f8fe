// Colours of the player screen, named for where they are used.
import { AppColors } from '@/common/AppColors';

export const PlayerColors = {
  frameBorder: AppColors.white,
  videoBackground: '#000000',
  /** Under the title and over the bottom controls, fading into the picture. */
  shade: '#000000',
  controlText: AppColors.white,
  /** Casting banner and load-failed view: opaque, over the whole player area. */
  slate: '#2C3A4B',
  castDeviceName: '#FFD258',
  castStopButton: '#8C96A5',
  sliderPlayed: AppColors.accentYellow,
  sliderRest: '#D8D8D8',
  previewBox: 'rgba(0, 0, 0, 0.85)',
  selectedRowBorder: AppColors.accentYellow,
  unselectedRowBorder: 'transparent',
  rowBackground: 'rgba(255, 255, 255, 0.35)',
  /** Casting panel: the dimmed screen, the cream panel, its light-yellow device rows. */
  dlnaBackdrop: 'rgba(0, 0, 0, 0.5)',
  dlnaPanel: '#FFF7E6',
  dlnaRow: '#FFE9A8',
  dlnaRowText: '#000000',
  dlnaHint: '#6C4F46',
  /** The searching dots: the sky blue of the refresh picture. */
  dlnaAccent: AppColors.themeSeed,
} as const;
