// A call of a screen with its busy flag: the refusal's message shown, a success message when given. Screens
// use one per button or table, so two calls never share a spinner.
import { ref } from 'vue';
import { ElMessage } from 'element-plus';

export function useTask() {
  const busy = ref(false);
  /** Runs `work`; answers its result, or undefined when it failed (its message is shown). */
  async function run<T>(work: () => Promise<T>, done?: string | ((result: T) => string)): Promise<T | undefined> {
    busy.value = true;
    try {
      const result = await work();
      const text = typeof done === 'function' ? done(result) : done;
      if (text) ElMessage.success(text);
      return result;
    } catch (e) {
      ElMessage.error((e as Error).message);
      return undefined;
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}
