// Counts renders of the player screen's views for the benchmark (the test hook `playerRenders`).
import type { CountRender } from './renderCounter.types';
import { testHooks, type RenderFigures } from './testHooks';

const figures: RenderFigures = { views: 0, frames: 0, byView: {} };
let frameOpen = false;

testHooks.expose('playerRenders', () => ({ ...figures, byView: { ...figures.byView } }));

export const countRender: CountRender = (view) => {
  figures.views += 1;
  figures.byView[view] = (figures.byView[view] ?? 0) + 1;
  if (frameOpen) return;
  frameOpen = true;
  figures.frames += 1;
  requestAnimationFrame(() => {
    frameOpen = false;
  });
};
