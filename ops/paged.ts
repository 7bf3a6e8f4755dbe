import { reactive, ref } from 'vue';
import type { AdminPaged } from '../common/api';
import { OpsError } from './api';
import { t } from './i18n';

/** What a failed call says to the operator: the server's message, or that it cannot be reached. */
export const failureText = (err: unknown) => (err instanceof OpsError && err.message ? err.message : t('networkDown'));

/**
 * A table paged, sorted and filtered on the server: its rows, total, the loading and failed states,
 * and a reload that keeps the filters.
 */
export function usePaged<T, F extends Record<string, string | number | boolean | undefined>>(
  load: (q: Record<string, string | number | boolean | undefined>) => Promise<AdminPaged<T>>,
  filters: F,
  pageSize = 20,
) {
  const state = reactive({ rows: [] as T[], total: 0, page: 1, pageSize, loading: false, error: '' });
  const filter = reactive({ ...filters }) as F;
  const sort = ref<{ sort?: string; order?: 'asc' | 'desc' }>({});
  let seq = 0;
  async function reload(): Promise<void> {
    const mine = ++seq;
    state.loading = true;
    state.error = '';
    try {
      const data = await load({ ...filter, ...sort.value, page: state.page, pageSize: state.pageSize });
      if (mine !== seq) return;
      state.rows = data.list as typeof state.rows;
      state.total = data.total;
    } catch (err) {
      if (mine === seq) state.error = failureText(err);
    } finally {
      if (mine === seq) state.loading = false;
    }
  }
  function search(): Promise<void> {
    state.page = 1;
    return reload();
  }
  function onSort(e: { prop: string | null; order: string | null }): Promise<void> {
    sort.value = e.order && e.prop ? { sort: e.prop, order: e.order === 'ascending' ? 'asc' : 'desc' } : {};
    return search();
  }
  return { state, filter, reload, search, onSort };
}

export const formatTime = (ms: number) => (ms ? new Date(ms).toLocaleString() : '—');
export const yuan = (cents: number) => (cents / 100).toFixed(2);
