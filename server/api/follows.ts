/** The follow-style relations: one user toward a community or another user, added and removed by name. */
import type { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { sql, type DB } from '../db.ts';
import { ok, queryParams, refuse } from '../reply.ts';
import { actingUser, requireCommunity, requireUser } from './common.ts';

export interface Relation {
  /** Endpoint names. */
  add: string;
  remove: string;
  /** Table of the relation: `(uid, <target>, created_at)`. */
  table: string;
  /** Query key and column of the followed thing. */
  target: string;
  requireTarget(db: DB, id: number): void;
  /** Refusal when the user names himself, for relations that cannot point back. */
  self?: string;
  texts: { added: string; already: string; removed: string; absent: string };
}

export const COMMUNITY_FOLLOWS: Relation = {
  add: 'addatte_comm',
  remove: 'deleteatte_comm',
  table: 'community_follows',
  target: 'comid',
  requireTarget: requireCommunity,
  texts: {
    added: '关注成功',
    already: '您已关注该社区',
    removed: '已取消关注',
    absent: '您还没有关注该社区',
  },
};

export const USER_FOLLOWS: Relation = {
  add: 'addatte_user',
  remove: 'deleteatte_user',
  table: 'user_follows',
  target: 'uidto',
  requireTarget: requireUser,
  self: '不能关注自己',
  texts: {
    added: '关注成功',
    already: '您已关注该用户',
    removed: '已取消关注',
    absent: '您还没有关注该用户',
  },
};

/** Adds the two endpoints of a relation: `?uid=<actor>&<target>=<id>`, the actor's session required. */
export function relationRoutes(api: Hono, ctx: AppContext, r: Relation): void {
  const { db } = ctx;
  const insert = `INSERT OR IGNORE INTO ${r.table} (uid, ${r.target}, created_at) VALUES (?, ?, ?)`;
  const remove = `DELETE FROM ${r.table} WHERE uid = ? AND ${r.target} = ?`;

  const handle = (adding: boolean) =>
    api.get(`/${adding ? r.add : r.remove}`, (c) => {
      const q = queryParams(c);
      const uid = actingUser(ctx, c, q);
      const target = q.id(r.target);
      if (adding && r.self && uid === target) refuse(r.self);
      r.requireTarget(db, target);
      const done = adding ? sql(db, insert).run(uid, target, ctx.now()) : sql(db, remove).run(uid, target);
      if (done.changes === 0) refuse(adding ? r.texts.already : r.texts.absent);
      return c.json(ok([], { message: adding ? r.texts.added : r.texts.removed }));
    });
  handle(true);
  handle(false);
}
