// The bundled pictures behind the paths the function panels, app management and the play
// order use ("static/Playorder/s1.png", or as stored, "../../static/genl/gnen9.png"). A path
// the app does not know gives the empty text, so its picture is simply not shown.
const bundled = import.meta.glob<string>(
  ['@/static/{Playorder,music,game,showcase,genl}/*.{png,gif}', '@/static/{play-order,manage-apps}.png'],
  { eager: true, import: 'default' },
)

const byPath = new Map(
  Object.entries(bundled).map(([file, url]) => [file.slice(file.indexOf('static/')), url] as const),
)

export function bundledPicture(path: string): string {
  const at = path.indexOf('static/')
  return at < 0 ? '' : (byPath.get(path.slice(at)) ?? '')
}
