// A list paged on the server: its rows, total and page, loaded through one task (the table's busy flag).
import { ref, type Ref } from 'vue';
import type { Paged } from './api/types';
import { useTask } from './useTask';

export function usePaged<T>(fetch: (page: number, size: number) => Promise<Paged<T>>, size = 20) {
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const page = ref(1);
  const { busy: loading, run } = useTask();
  /** Loads the current page; a refusal keeps what was shown. */
  async function load() {
    const answer = await run(() => fetch(page.value, size));
    if (answer) {
      rows.value = answer.list;
      total.value = answer.total;
    }
  }
  /** Back to the first page, as after a change of filter. */
  function reload() {
    page.value = 1;
    void load();
  }
  return { rows, total, page, size, loading, load, reload };
}
