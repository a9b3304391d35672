// Positions for the weather service, which takes coordinates in GCJ-02 (the system Chinese
// maps use); phones and browsers report WGS-84.
import gcoord from 'gcoord'
import type { Position } from './request/weather'

export function wgs84ToGcj02(position: Position): Position {
  const [longitude, latitude] = gcoord.transform(
    [position.longitude, position.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  ) as [number, number]
  return { longitude, latitude }
}
