/*
 * Holds the route and dialog tables to the argument map and to what the lazy modules deliver. The
 * first group compares names alone and runs no loader. The second calls the loader of each lazy
 * entry, keeps the resulting pages by route name, and merges their dialogs with those of the
 * start-up table, because the full set of dialogs exists only once the pages have arrived.
 */
import type { DialogPage, LoadedPage } from '@/framework/routes';

import { RouterManager } from './RouterManager';
import { routeArgSchema } from './routeArgs';
import type { DialogArgs } from './routeTypes';

/**
 * Routes that callers may already name but whose screens are still being built. A tap on one
 * logs "route not found: …" and stays. Take a name off this list when its page joins the table.
 */
const pending: string[] = [];

describe('the route table', () => {
  const table = RouterManager.getPages.map((p) => p.name as string);

  test('every route of the argument map is in the table or on the pending list, never both', () => {
    const named = Object.keys(routeArgSchema).sort();
    // Sorting keeps duplicates, so a name that is both in the table and pending appears twice here
    // and breaks the equality.
    expect([...table, ...pending].sort()).toEqual(named);
    expect(table.filter((name) => pending.includes(name))).toEqual([]);
  });

  test('route and dialog names are unique, and only home comes in without animation', () => {
    expect(new Set(table).size).toBe(table.length);
    const dialogs = RouterManager.getDialogs.map((d) => d.name as string);
    expect(new Set(dialogs).size).toBe(dialogs.length);
    expect(RouterManager.getPages.filter((p) => p.transition === 'none').map((p) => p.name)).toEqual([
      '/index',
    ]);
  });
});

describe('pages loaded on first use', () => {
  test('only the splash and home are in the start-up script', () => {
    // Entries built by `onFirstUse` carry `load`; start-up entries hold their page directly.
    const eager = RouterManager.getPages.filter((p) => !('load' in p)).map((p) => p.name);
    expect(eager.sort()).toEqual(['/index', '/splash']);
  });

  test('each route loads its own page, and every dialog comes with a page that opens it', async () => {
    const loaded = new Map<string, LoadedPage>();
    for (const entry of RouterManager.getPages) {
      // `load` throws when the module has no page under the entry's own name, so a route pointed
      // at the wrong module fails here.
      if ('load' in entry) loaded.set(entry.name, await entry.load());
    }
    const byName = new Map<string, DialogPage>();
    for (const d of [...RouterManager.getDialogs, ...[...loaded.values()].flatMap((p) => p.dialogs ?? [])]) {
      // The same dialog may arrive with several pages, as the parent gate does, but it must be the
      // same object; two different dialogs under one name fail.
      expect(byName.get(d.name) ?? d).toBe(d);
      byName.set(d.name, d);
    }
    // The Record type makes a missing or extra key a compile error, which keeps this list in step
    // with `DialogArgs`.
    const declared: Record<keyof DialogArgs, true> = {
      homeSelectAge: true,
      homeRecommend: true,
      videoNetError: true,
      loginPrivacy: true,
      personalUserInfo: true,
      personalLoginOut: true,
      personalDeregister: true,
      loginCancel: true,
      personalHelp: true,
      personalComplaint: true,
      personalNoneLoginTips: true,
      parentGate: true,
    };
    expect([...byName.keys()].sort()).toEqual(Object.keys(declared).sort());
    // The screens that open these dialogs bring them along.
    const opens: [string, string][] = [
      ['/videoPlayer', 'parentGate'],
      ['/videoPlayer', 'videoNetError'],
      ['/personalCenter', 'parentGate'],
      ['/personalCenter', 'loginCancel'],
      ['/aboutUs', 'personalUserInfo'],
      ['/login', 'loginPrivacy'],
    ];
    for (const [route, dialog] of opens) {
      expect([route, (loaded.get(route)?.dialogs ?? []).some((d) => d.name === dialog)]).toEqual([
        route,
        true,
      ]);
    }
  });
});
