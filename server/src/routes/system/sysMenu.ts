import type { FastifyInstance } from 'fastify';
import { all, type Db } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';

export interface MenuNode {
  menuId: string;
  menuName: string;
  children: MenuNode[];
}

export const MENU_ROOT = '60';

/**
 * The granted part of the menu tree, under the root. A granted code whose parent is not granted hangs
 * under its nearest granted ancestor, so the flattened tree always equals the role's codes.
 */
export function menuTree(db: Db, codes: Set<string>): MenuNode {
  const rows = all<{ menu_id: string; menu_name: string; parent_id: string | null }>(
    db,
    'SELECT menu_id, menu_name, parent_id FROM menus ORDER BY sort, CAST(menu_id AS INTEGER)',
  );
  const byId = new Map(rows.map((r) => [r.menu_id, r]));
  const rootRow = byId.get(MENU_ROOT);
  const root: MenuNode = { menuId: MENU_ROOT, menuName: rootRow?.menu_name ?? '售楼助手', children: [] };
  const nodes = new Map<string, MenuNode>([[MENU_ROOT, root]]);
  for (const r of rows) {
    if (r.menu_id !== MENU_ROOT && codes.has(r.menu_id)) {
      nodes.set(r.menu_id, { menuId: r.menu_id, menuName: r.menu_name, children: [] });
    }
  }
  const grantedAncestor = (id: string): MenuNode => {
    let parent = byId.get(id)?.parent_id ?? null;
    const seen = new Set<string>();
    while (parent !== null && !seen.has(parent)) {
      seen.add(parent);
      const node = nodes.get(parent);
      if (node) return node;
      parent = byId.get(parent)?.parent_id ?? null;
    }
    return root;
  };
  // rows are in sort order, so children come out in sort order too
  for (const r of rows) {
    const node = nodes.get(r.menu_id);
    if (node && node !== root) grantedAncestor(r.menu_id).children.push(node);
  }
  return root;
}

export default async function sysMenuRoutes(app: FastifyInstance): Promise<void> {
  app.get('/system/sysMenu/getMinaRouters', async (request) => {
    const me = caller(request);
    return ok([menuTree(app.db, me.codes)]);
  });
}
