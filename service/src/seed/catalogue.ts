// What the seed data holds: the level-2 categories under category 2 and the works of each. The
// device-picture categories (numbers the app asks for directly) are not offered as community
// tabs; the community tabs are the published ones.
export interface SeedCategory {
  id: number
  name: string
  published: boolean
  /** square works drawn from these sprite families, or horizontal works from these animations */
  content: { kind: 'square'; families: string[] } | { kind: 'horizontal'; animations: string[] }
  count: number
}

export const seedParentCategory = 2

export const seedCategories: SeedCategory[] = [
  {
    id: 21,
    name: '精选',
    published: true,
    content: {
      kind: 'horizontal',
      animations: ['rainbow', 'ball', 'wave', 'stars', 'scanner', 'rain', 'fireworks'],
    },
    count: 24,
  },
  {
    id: 22,
    name: '8X8',
    published: true,
    content: { kind: 'square', families: ['heart', 'star', 'smiley', 'ghost', 'mushroom', 'cat'] },
    count: 12,
  },
  {
    id: 23,
    name: '动感',
    published: true,
    content: { kind: 'horizontal', animations: ['rainbow', 'scanner', 'ball'] },
    count: 8,
  },
  {
    id: 24,
    name: '自然',
    published: true,
    content: { kind: 'horizontal', animations: ['wave', 'rain', 'stars'] },
    count: 8,
  },
  {
    id: 25,
    name: '节日',
    published: true,
    content: { kind: 'horizontal', animations: ['fireworks', 'stars'] },
    count: 8,
  },
  { id: 12, name: '时钟图标', published: false, content: { kind: 'square', families: ['clock'] }, count: 24 },
  {
    id: 19,
    name: '日期图标',
    published: false,
    content: { kind: 'square', families: ['calendar'] },
    count: 24,
  },
  {
    id: 20,
    name: '哔哩哔哩图标',
    published: false,
    content: { kind: 'square', families: ['tv'] },
    count: 24,
  },
  { id: 26, name: '微博图标', published: false, content: { kind: 'square', families: ['eye'] }, count: 24 },
  { id: 27, name: '闹钟图标', published: false, content: { kind: 'square', families: ['bell'] }, count: 24 },
]

export const seedAuthor = { email: 'studio@tilora.invalid', nickname: 'Tilora 像素工坊', avatar: 1 }

/** Speeds (frames per second) the seed works cycle through. */
export const seedSpeeds = [2, 4, 6, 8]
