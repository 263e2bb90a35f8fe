// Every named colour of the app. Components refer to these names, never to a hex code.
export const AppColors = {
  /** Background of every toast and of the dark overlays: #0F1116 at 66 % opacity. */
  toastBgColor: 'rgba(15, 17, 22, 0.66)',
  /** The theme's seed colour: the sky blue of title bars. */
  themeSeed: '#3CCCF4',
  pageBackground: '#FFFFFF',
  white: '#FFFFFF',
  /** Placeholder of a network image while it loads or when it fails; loading page fill. */
  imagePlaceholder: '#E9F5FA',
  /** Fill of the network-error view. */
  nearWhite: '#FAFCFD',
  /** Selected age row fill and its label tint. */
  ageSelectedFill: '#FFD258',
  ageSelectedLabel: '#6C4F46',
  ageUnselectedFill: '#EDF9FC',
  /** Search result name: characters that match the typed text, and the others. */
  searchHighlight: '#FA6E17',
  searchText: '#3A3735',
  /** Yellow accent: the playing episode's frame, the switch when on. */
  accentYellow: '#FFB643',
  switchOff: '#D4D4D4',
} as const;

export type AppColorName = keyof typeof AppColors;
