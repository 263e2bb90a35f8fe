import { r } from '@/common/screen';
import { ScreenNum } from '@/common/screenNum';

/** Design units of a settings or account dialog: (r), and 1.2 times larger on phones. */
export const dialogUnits = (n: number): number => r(ScreenNum.s(n));
