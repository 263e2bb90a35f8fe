// The web edition fills the browser window and cannot rotate it or hide system bars; leaving
// the app shows a closed page (the shell renders it when it hears of the exit).
type ExitListener = () => void;
const exitListeners = new Set<ExitListener>();

export async function lockLandscape(): Promise<void> {}

export async function enterImmersiveMode(): Promise<void> {}

const PAGE_STYLE = `
html, body, #root { width: 100%; height: 100%; margin: 0; padding: 0; overflow: hidden; }
html, body { overscroll-behavior: none; background: #FFFFFF; }
body { -webkit-tap-highlight-color: transparent; -webkit-touch-callout: none; }
* { -webkit-user-select: none; user-select: none; scrollbar-width: none; }
*::-webkit-scrollbar { display: none; width: 0; height: 0; }
input, textarea { -webkit-user-select: text; user-select: text; }
img { -webkit-user-drag: none; }
`;

/** Full-window layout without scroll bars, text selection or the browser's pull-to-refresh. */
export function prepareWebPage(): void {
  if (typeof document === 'undefined' || document.getElementById('ddlxt-page-style')) return;
  const style = document.createElement('style');
  style.id = 'ddlxt-page-style';
  style.textContent = PAGE_STYLE;
  document.head.appendChild(style);
  document.documentElement.lang = 'zh-CN';
}

export function subscribeAppExit(listener: ExitListener): () => void {
  exitListeners.add(listener);
  return () => {
    exitListeners.delete(listener);
  };
}

export function exitApp(): void {
  for (const listener of [...exitListeners]) listener();
}
