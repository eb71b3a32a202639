// Page numbers of the paged lists: `page` from 1, `pageSize` from 1 to 100, both optional in the query.
import { PageQuery } from '../../../contract/routes';

export const PAGE_SIZE_MAX = 100;
export const PAGE_QUERY = PageQuery;

export function pageOf(raw: unknown): { page: number; pageSize: number } {
  const values = (raw ?? {}) as { page?: string; pageSize?: string };
  const page = Math.max(1, Number(values.page ?? 1) || 1);
  const pageSize = Math.min(PAGE_SIZE_MAX, Math.max(1, Number(values.pageSize ?? 20) || 20));
  return { page, pageSize };
}
