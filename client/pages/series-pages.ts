// A list of series loaded a page at a time. A first page asked for anew supersedes a load still
// running, whose late answer is dropped (a new genre, order or keyword must not show the old one's).
import { ref } from 'vue';
import type { Paged, SeriesSummary } from '../../common/api';
import { numberOf, type Wire } from '../api/client';
import type { CardItem } from '../components/series-card.vue';

const PAGE_SIZE = 20;

export function useSeriesPages(fetchPage: (page: number, pageSize: number) => Promise<Wire<Paged<SeriesSummary>>>) {
  const items = ref<CardItem[]>([]);
  const page = ref(0);
  const total = ref(0);
  const hasMore = ref(true);
  const loading = ref(false);
  /** The last load failed: the page says so and offers a retry, never an empty result. */
  const failed = ref(false);
  /** A first page has come: until then no count or "nothing found" is known. */
  const loaded = ref(false);
  let generation = 0;

  /** False when this load failed; a load that was superseded or skipped counts as no failure. */
  async function load(reset: boolean): Promise<boolean> {
    if (loading.value && !reset) return true;
    const mine = ++generation;
    loading.value = true;
    const want = reset ? 1 : page.value + 1;
    try {
      const d = await fetchPage(want, PAGE_SIZE);
      if (mine !== generation) return true;
      const got = Array.isArray(d?.list) ? d.list : [];
      items.value = reset ? got : [...items.value, ...got];
      page.value = want;
      total.value = numberOf(d?.total) ?? 0;
      hasMore.value = d?.hasMore === true;
      failed.value = false;
      loaded.value = true;
      return true;
    } catch {
      // The request path has shown its toast; the list stays as it was.
      if (mine === generation) failed.value = true;
      return mine !== generation;
    } finally {
      if (mine === generation) loading.value = false;
    }
  }

  return {
    items,
    page,
    total,
    hasMore,
    loading,
    failed,
    loaded,
    load,
    /** Start again from nothing, with more to come. */
    clear(): void {
      items.value = [];
      page.value = 0;
      hasMore.value = true;
      failed.value = false;
      loaded.value = false;
    },
    /** Forget a load under way: its answer will not land. */
    drop(): void {
      generation++;
      loading.value = false;
    },
  };
}
