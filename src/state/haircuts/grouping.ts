import type { Haircut, Id } from '../../backend/types';

export type GroupField = 'user' | 'cutBy' | 'place';
type Group = Map<Id, readonly Haircut[]>;
type Entities = Record<Id, Haircut | undefined>;

/** Beyond this many changed records a fresh grouping is cheaper than patching. */
const PATCH_LIMIT = 64;

/**
 * The haircuts grouped by customer, professional and place, each group in collection order.
 * Built once per collection change (each field on first use); when only some records changed and
 * the order did not, the groups are patched and every untouched group keeps its list object.
 */
export class Grouping {
  private readonly groups: Partial<Record<GroupField, Group>> = {};
  private rank: Map<Id, number> | undefined;

  constructor(
    readonly ids: readonly Id[],
    readonly entities: Entities,
  ) {}

  get(field: GroupField): Group {
    let group = this.groups[field];
    if (!group) {
      group = this.build(field);
      this.groups[field] = group;
    }
    return group;
  }

  private build(field: GroupField): Group {
    const map = new Map<Id, Haircut[]>();
    for (const id of this.ids) {
      const h = this.entities[id];
      if (!h) continue;
      const key = h[field];
      if (typeof key !== 'string') continue;
      const list = map.get(key);
      if (list) list.push(h);
      else map.set(key, [h]);
    }
    return map;
  }

  private rankOf(id: Id): number {
    if (!this.rank) {
      this.rank = new Map();
      this.ids.forEach((x, i) => this.rank?.set(x, i));
    }
    return this.rank.get(id) ?? -1;
  }

  /** The grouping of the same ids with new entities. */
  next(entities: Entities): Grouping {
    const fresh = new Grouping(this.ids, entities);
    const built = Object.keys(this.groups) as GroupField[];
    if (built.length === 0) return fresh;
    const changed: Id[] = [];
    for (const id of this.ids) {
      if (entities[id] !== this.entities[id]) {
        changed.push(id);
        if (changed.length > PATCH_LIMIT) return fresh;
      }
    }
    fresh.rank = this.rank;
    for (const field of built) {
      const group = new Map(this.groups[field]);
      for (const id of changed) this.patch(group, field, this.entities[id], entities[id], fresh);
      fresh.groups[field] = group;
    }
    return fresh;
  }

  private patch(
    group: Group,
    field: GroupField,
    before: Haircut | undefined,
    after: Haircut | undefined,
    fresh: Grouping,
  ) {
    const from = before?.[field];
    const to = after?.[field];
    if (typeof from === 'string') {
      const list = group.get(from) ?? [];
      if (from === to && after) {
        group.set(
          from,
          list.map((h) => (h === before ? after : h)),
        );
        return;
      }
      const rest = list.filter((h) => h !== before);
      if (rest.length === 0) group.delete(from);
      else group.set(from, rest);
    }
    if (typeof to === 'string' && after) {
      const list = group.get(to) ?? [];
      const at = fresh.rankOf(after._id);
      let i = list.length;
      while (i > 0 && fresh.rankOf((list[i - 1] as Haircut)._id) > at) i -= 1;
      group.set(to, [...list.slice(0, i), after, ...list.slice(i)]);
    }
  }
}

let last: Grouping | undefined;

/** The grouping of a collection, reusing the previous one where it can. */
export function groupingOf(ids: readonly Id[], entities: Entities): Grouping {
  if (last && last.ids === ids && last.entities === entities) return last;
  last = last && last.ids === ids ? last.next(entities) : new Grouping(ids, entities);
  return last;
}
