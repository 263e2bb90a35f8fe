// Counts renders of the player screen's views for the benchmark, in `window.__ddlxtPlayerRenders`:
// `views` counts every view render, `frames` the animation frames in which any view rendered
// (one re-render of the screen, however many of its views took part).

interface RenderFigures {
  views: number;
  frames: number;
  byView: Record<string, number>;
}

let frameOpen = false;

function figures(): RenderFigures {
  const holder = globalThis as { __ddlxtPlayerRenders?: RenderFigures };
  holder.__ddlxtPlayerRenders ??= { views: 0, frames: 0, byView: {} };
  return holder.__ddlxtPlayerRenders;
}

export function countRender(view: string): void {
  const f = figures();
  f.views += 1;
  f.byView[view] = (f.byView[view] ?? 0) + 1;
  if (frameOpen) return;
  frameOpen = true;
  f.frames += 1;
  requestAnimationFrame(() => {
    frameOpen = false;
  });
}
