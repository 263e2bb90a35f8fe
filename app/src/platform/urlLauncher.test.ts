/*
 * Runs the web launcher against a stub `window` and checks that `canLaunch` and `launch` agree on
 * each address: both accept it, or one answers false while the other rejects without opening a
 * tab.
 */
import { urlLauncher } from './urlLauncher.web';

describe('the web edition opens outside addresses in a new tab, never a script', () => {
  const open = jest.fn();

  beforeEach(() => {
    open.mockReset();
    (globalThis as { window?: unknown }).window = { open };
  });

  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test.each([
    { url: 'http://127.0.0.1:9/about', ok: true },
    { url: ' https://127.0.0.1:9/a?b=1 ', ok: true },
    { url: 'mailto:help@ddlxt.test', ok: true },
    { url: 'javascript:alert(1)', ok: false },
    { url: 'JavaScript:alert(1)', ok: false },
    { url: 'data:text/html,<script>alert(1)</script>', ok: false },
    { url: 'file:///etc/passwd', ok: false },
    { url: '/relative/path', ok: false },
    { url: '', ok: false },
  ])('$url: can open $ok', async ({ url, ok }) => {
    expect(await urlLauncher.canLaunch(url)).toBe(ok);
    if (ok) {
      await urlLauncher.launch(url);
      // The launcher trims the text and passes on the parsed `href`, so the expected address is
      // built the same way.
      expect(open).toHaveBeenCalledWith(new URL(url.trim()).href, '_blank', 'noopener,noreferrer');
    } else {
      await expect(urlLauncher.launch(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    }
  });
});
