import { RouterManager } from './RouterManager';
import { routeArgSchema } from './routeArgs';

/**
 * Routes that callers may already name but whose screens are still being built. A tap on one
 * logs "route not found: …" and stays. Take a name off this list when its page joins the table.
 */
const pending: string[] = [];

describe('the route table', () => {
  const table = RouterManager.getPages.map((p) => p.name as string);

  test('every route of the argument map is in the table or on the pending list, never both', () => {
    const named = Object.keys(routeArgSchema).sort();
    expect([...table, ...pending].sort()).toEqual(named);
    expect(table.filter((name) => pending.includes(name))).toEqual([]);
  });

  test('route and dialog names are unique, and only home comes in without animation', () => {
    expect(new Set(table).size).toBe(table.length);
    const dialogs = RouterManager.getDialogs.map((d) => d.name);
    expect(new Set(dialogs).size).toBe(dialogs.length);
    expect(RouterManager.getPages.filter((p) => p.transition === 'none').map((p) => p.name)).toEqual([
      '/index',
    ]);
  });
});
