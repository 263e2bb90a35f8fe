// Counts renders of the player screen's views; only the web edition keeps the figures (for the
// benchmark), so this is a no-op here.
import type { CountRender } from './renderCounter.types';

export const countRender: CountRender = () => {};
