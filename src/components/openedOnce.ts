import { ref, watch, type Ref } from 'vue'

// True from the first time `open` gives true: for parts drawn only once they have been asked for.
export function useOpenedOnce(open: () => boolean): Ref<boolean> {
  const opened = ref(open())
  watch(open, (isOpen) => (opened.value ||= isOpen))
  return opened
}
