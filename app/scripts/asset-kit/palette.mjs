// The colours every picture of the app is drawn from. Sources refer to them as `$name`.
export const palette = {
  sky: '#3CCCF4',
  skyDeep: '#1FA8D6',
  skySoft: '#8FE2F9',
  skyMist: '#CDEFFA',
  pale: '#EDF9FC',
  yellow: '#FFD258',
  yellowDeep: '#F4B63A',
  yellowSoft: '#FFE9A8',
  orange: '#FA6E17',
  orangeSoft: '#FF9B54',
  brown: '#6C4F46',
  brownSoft: '#9A7A6E',
  white: '#FFFFFF',
  cream: '#FFF7E6',
  greyBlue: '#98B4D1',
  slate: '#2A3441',
  ink: '#3A3735',
  mist: '#E9F5FA',
  grey: '#B7C2CC',
  greyLight: '#EEF2F5',
  pink: '#FF9FB2',
  pinkDeep: '#F76F8E',
  green: '#4CC66D',
  grass: '#8FDB72',
  grassDeep: '#5CBF5B',
  leaf: '#B9EB8F',
  violet: '#9C8CF2',
  red: '#F2544B',
  // the deer mascot
  deer: '#EFA259',
  deerDeep: '#D27F3C',
  antler: '#B57B4F',
  muzzle: '#FFF1DE',
};

/** Replaces every `$name` token of a source by its colour. */
export function applyPalette(text) {
  return text.replace(/\$([a-zA-Z]+)/g, (token, name) => {
    if (!(name in palette)) throw new Error(`unknown colour ${token}`);
    return palette[name];
  });
}
