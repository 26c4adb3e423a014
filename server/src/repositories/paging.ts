import { type SelectQueryBuilder, sql } from 'kysely';
import type { PageMeta } from '@corvanta/contract';

export function pageMeta(page: number, perPage: number, total: number): PageMeta {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

/**
 * One page of a filtered query: counts every matching row, then reads the page's rows with
 * the columns and order that `rows` adds. `page` counts from 1.
 */
export async function pagedQuery<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, object>,
  page: number,
  perPage: number,
  rows: (query: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
): Promise<{ rows: O[]; meta: PageMeta }> {
  // The generic row type hides the alias from the compiler; the cast names what is answered.
  const counted = await query
    .select(sql<number>`count(*)`.as('total'))
    .$castTo<{ total: number }>()
    .executeTakeFirstOrThrow();
  const found = await rows(query)
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute();
  return { rows: found, meta: pageMeta(page, perPage, Number(counted.total)) };
}
