// The function tab's refresh value. The gallery picker gives it a new random number when the
// user has chosen a picture; the function tab watches it and, on each change, applies the
// chosen picture (`8*8daotu`) to the function it shows.
import { readonly, ref } from 'vue'

const value = ref(0)

export const hubRefresh = readonly(value)

export function signalHubRefresh(): void {
  let next = Math.random()
  while (next === value.value) next = Math.random()
  value.value = next
}
