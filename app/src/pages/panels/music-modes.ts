// The music panel's seven built-in modes, in the panel's own order: tapping entry k sends the
// music-mode command of position k (0x32, then 0x35 … 0x3A). The first entry's preview is an
// animated picture held in the app as a data address; the others are pictures under static/.
import type { TextKey } from '@/texts'

export interface MusicEntry {
  baseDrawInfo: {
    /** the preview picture: a picture path or a data address */
    base64HUrl: string
    /** the mode's name in the catalogue */
    name: TextKey
  }
}

/** The first entry's animation, which the app holds as a data address (imported inline). */
export const MUSIC_FIRST_PICTURE = 'static/music/first.gif'

/** Preview pictures of entries 1-6, by position. */
export const MUSIC_PICTURES = [
  'static/music/2.png',
  'static/music/3.png',
  'static/music/5.png',
  'static/music/6.png',
  'static/music/4.png',
  'static/music/1.png',
] as const

/** The modes' names, by position: each says what its preview shows. */
export const MUSIC_NAMES = [
  'music.names.spectrum',
  'music.names.soundWave',
  'music.names.wave',
  'music.names.dots',
  'music.names.ripples',
  'music.names.volume',
  'music.names.flames',
] as const satisfies readonly TextKey[]

/** The built-in list: `firstPreview` is the data address of the first entry's animation. */
export function builtInMusicEntries(firstPreview: string): MusicEntry[] {
  return [firstPreview, ...MUSIC_PICTURES].map((base64HUrl, index) => ({
    baseDrawInfo: { base64HUrl, name: MUSIC_NAMES[index]! },
  }))
}
