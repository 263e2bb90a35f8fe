import { Platform } from 'react-native';

/** The hand cursor over tap targets of the web edition. */
export const pointer = Platform.OS === 'web' ? ({ cursor: 'pointer' } as const) : null;
