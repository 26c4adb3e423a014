import type { Paging } from '../../repositories/staffCourses.ts';

const PER_PAGE = 25;

/** The page of a list that `page` and `perPage` name (1 and 25 when absent). */
export function pagingOf(query: { page?: string; perPage?: string }): Paging {
  const page = query.page ? Number(query.page) : 1;
  const limit = query.perPage ? Number(query.perPage) : PER_PAGE;
  return { offset: (page - 1) * limit, limit };
}

/** The ids of a getMany (`ids=1,2,3`), or undefined. */
export function idsOf(query: { ids?: string }): number[] | undefined {
  return query.ids ? [...new Set(query.ids.split(',').map(Number))] : undefined;
}

export const directionOf = (order: 'ASC' | 'DESC' | undefined, fallback: 'asc' | 'desc') =>
  order === undefined ? fallback : order === 'ASC' ? 'asc' : 'desc';

/** The headers of a CSV download named `name`. */
export function csvHeaders(name: string): Record<string, string> {
  return {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`,
  };
}

/** The answer of a CSV download, as the API's document states it. */
export function csvAnswer() {
  return {
    200: {
      description: 'CSV in UTF-8 with a byte-order mark, one line per person',
      content: { 'text/csv': { schema: { type: 'string' } } },
    },
  };
}
