// The tab bar's three tabs, in order.
import type { TabPath } from '@/pages'
import type { TextKey } from '@/texts'
import icon1 from '@/static/icon1.png'
import icon2 from '@/static/icon2.png'
import icon5 from '@/static/icon5.png'
import icon6 from '@/static/icon6.png'
import icon7 from '@/static/icon7.png'
import icon8 from '@/static/icon8.png'

export interface TabDefinition {
  tab: 1 | 2 | 3
  page: TabPath
  /** the tab's name in the catalogue */
  label: TextKey
  icon: string
  selectedIcon: string
  /** file names under static/, as the pictures are known outside the bundle */
  iconName: string
  /**
   * Must name the same picture as selectedIcon, since no type ties the two: tab 1 pairs icon2 with
   * icon2.png.
   */
  selectedIconName: string
}

export const TAB_BAR: readonly TabDefinition[] = [
  {
    tab: 1,
    page: 'pages/bottom/bottom1',
    label: 'tabs.functions',
    icon: icon1,
    selectedIcon: icon2,
    iconName: 'icon1.png',
    selectedIconName: 'icon2.png',
  },
  {
    tab: 2,
    page: 'pages/bottom/bottom3',
    label: 'tabs.community',
    icon: icon5,
    selectedIcon: icon6,
    iconName: 'icon5.png',
    selectedIconName: 'icon6.png',
  },
  {
    tab: 3,
    page: 'pages/bottom/bottom4',
    label: 'tabs.mine',
    icon: icon7,
    selectedIcon: icon8,
    iconName: 'icon7.png',
    selectedIconName: 'icon8.png',
  },
]
