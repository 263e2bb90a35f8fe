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
  ageUnselectedLabel: '#98B4D1',
  /** Home: the category column, the search field, the avatar bar, section texts. */
  homeCategoryColumn: '#3CCCF4',
  homeSearchFill: '#F1F6F9',
  homeSearchBorder: '#DCEEF5',
  homeSearchPlaceholder: '#A3B1BA',
  homeAvatarBar: '#FFD258',
  homeSectionTitle: '#3A3735',
  homeGridCaption: '#5E5650',
  homeBadge: 'rgba(0, 0, 0, 0.5)',
  /** Literacy tile placeholder: light blue with a white border. */
  homeShiZiPlaceholder: '#CDEFFB',
  homeRefreshIndicator: '#FFFFFF',
  homeShadow: '#0F1116',
  /** Screen time and the parent gate: text, notes, the number pad, the rest views. */
  screenTimeText: '#6C4F46',
  screenTimeNote: '#9A7A6E',
  screenTimeWarning: '#FA6E17',
  gateKey: '#EDF9FC',
  gateKeyBorder: '#CDEFFA',
  gateConfirm: '#FFD258',
  gateAnswerBox: '#FFF7E6',
  gateAnswerBorder: '#FFD258',
  restBackground: '#E6F8FD',
  restLimitBackground: '#2C3E66',
  restLimitText: '#FFFFFF',
  restLimitNote: '#CDDAF2',
  /** Search result name: characters that match the typed text, and the others. */
  searchHighlight: '#FA6E17',
  searchText: '#3A3735',
  /** Yellow accent: the playing episode's frame, the switch when on. */
  accentYellow: '#FFB643',
  switchOff: '#D4D4D4',
  /** Collection page: its pale cyan page, the title pill and the section-title pill. */
  pinYinBackground: '#E6F8FD',
  titlePill: 'rgba(255, 255, 255, 0.28)',
  sectionTitleFill: '#2BA9E6',
  /** Video cards: the translucent white border and the caption text. */
  cardBorder: 'rgba(255, 255, 255, 0.7)',
  cardCaption: '#4E3A33',
  /** A background that lets the page behind show through. */
  transparent: 'transparent',
  /** Search bar pill, word chips and their text, the search button, the episode badge. */
  searchBarFill: '#EEF1F4',
  chipFill: '#F2F4F7',
  chipText: '#5E5650',
  searchButtonFill: '#FFD258',
  searchButtonText: '#6C4F46',
  sectionHeading: '#4E3A33',
  episodeBadge: 'rgba(0, 0, 0, 0.5)',
  /** The cream network panel of the web pages, and its brown text. */
  networkPanel: '#FFF7E6',
  networkPanelText: '#6C4F46',
  /** The spinner of a web page that is still loading. */
  webProgress: '#000000',
  /** Login: the filled field rows, their text and hints, the code button, the login button. */
  loginFieldFill: '#EFF5F9',
  loginFieldText: '#3A3735',
  loginHint: '#A3B1BA',
  loginDivider: '#D3DDE4',
  loginClear: '#C3CDD5',
  /** The code button and the links: blue; the code button while it cannot be used: grey. */
  loginBlue: '#1E7BE6',
  loginGrey: '#A3B1BA',
  loginButton: '#FA6E17',
  /** "我已阅读并同意" and the agreement dialog's text. */
  loginAgreementText: '#4A4A4A',
  /** The caption under the QR code. */
  scanCaption: '#000000',
  /** The agreement dialog's panel and its shadow. */
  dialogPanel: '#FFFFFF',
  dialogShadow: '#0F1116',
  /** Personal center: the tab column, its tabs, the content area and the history heading bar. */
  personalColumn: '#BDEBF9',
  personalTab: '#E3F7FD',
  personalTabSelected: '#FFD258',
  personalContent: '#F4FAFC',
  personalHeadingBar: '#8FE2F9',
  /** "立即登录>", the agreement links and the blue dialog buttons. */
  personalBlue: '#1FA8D6',
  personalName: '#4E3A33',
  /** Settings rows: the title, the row dividers; grey notes (the record number, explanations). */
  settingTitle: '#3A3735',
  settingDivider: '#EEF2F5',
  settingNote: '#98A3AD',
  /** The account dialogs: body text, the warning, the blue and orange buttons, a label. */
  dialogText: '#4A4A4A',
  dialogWarning: '#F2544B',
  dialogBlueButton: '#3CB4EC',
  dialogOrangeButton: '#FA8A2E',
  dialogLabel: '#8A939C',
  /** "注销账号" under the account card: white at 150/255. */
  dialogUnderText: 'rgba(255, 255, 255, 0.588)',
  /** The small framed "复制" buttons. */
  copyFrame: '#FA8A2E',
} as const;

export type AppColorName = keyof typeof AppColors;
