// A page that turns the screen to landscape by itself while it is open (the game pad turns a
// moment after opening, not as it opens). The shell lays such a page out for landscape from
// the moment it turns until it turns back or is left; the screen follows where the platform
// grants the lock.
import { readonly, ref } from 'vue'
import { orientation } from './orientation'

const turned = ref<string | null>(null)

/** The route of the page turned to landscape by itself, or null. */
export const turnedRoute = readonly(turned)

function route(path: string): string {
  return '/' + path.replace(/^\/+/, '')
}

export function turnToLandscape(path: string): Promise<boolean> {
  turned.value = route(path)
  return orientation.lock('landscape-primary')
}

export function turnToPortrait(path: string): Promise<boolean> {
  if (turned.value === route(path)) turned.value = null
  return orientation.lock('portrait-primary')
}
