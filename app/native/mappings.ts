// How the platform-neutral values of native/settings.ts are spelt on each platform.
import type { NativeSettings, Orientation } from './settings'

type StatusBarStyle = NativeSettings['statusBar']['style']

/**
 * Android's activity attribute allows one of a few fixed sets of orientations; a set without
 * an exact match is an error rather than a guess.
 */
export function androidScreenOrientation(orientations: readonly Orientation[]): string {
  const wanted = [...new Set(orientations)].sort().join(',')
  const known: Record<string, string> = {
    'landscapeLeft,landscapeRight,portrait,portraitUpsideDown': 'fullSensor',
    'portrait,portraitUpsideDown': 'sensorPortrait',
    'landscapeLeft,landscapeRight': 'sensorLandscape',
    portrait: 'portrait',
    portraitUpsideDown: 'reversePortrait',
  }
  const value = known[wanted]
  if (!value) throw new Error(`no Android screenOrientation allows exactly ${wanted || 'no orientation'}`)
  return value
}

export function iosInterfaceOrientation(orientation: Orientation): string {
  return `UIInterfaceOrientation${orientation[0]!.toUpperCase()}${orientation.slice(1)}`
}

export function iosStatusBarStyle(style: StatusBarStyle): string {
  return {
    'dark-content': 'UIStatusBarStyleDarkContent',
    'light-content': 'UIStatusBarStyleLightContent',
    default: 'UIStatusBarStyleDefault',
  }[style]
}

/** The status-bar plugin names styles after the background: LIGHT is dark content. */
export function capacitorStatusBarStyle(style: StatusBarStyle): 'LIGHT' | 'DARK' | 'DEFAULT' {
  return ({ 'dark-content': 'LIGHT', 'light-content': 'DARK', default: 'DEFAULT' } as const)[style]
}
