// Page numbers of the paged lists: `page` from 1, `pageSize` from 1 to 100, both optional in the query.
import type { PageQuery } from '../../../contract/routes';

export const PAGE_SIZE_MAX = 100;

export function pageOf(query: PageQuery): { page: number; pageSize: number } {
  const page = Math.max(1, Number(query.page ?? 1) || 1);
  const pageSize = Math.min(PAGE_SIZE_MAX, Math.max(1, Number(query.pageSize ?? 20) || 20));
  return { page, pageSize };
}
