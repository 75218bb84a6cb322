import { OrientationType, ScreenOrientation } from '@capawesome/capacitor-screen-orientation'
import type { Outcome } from '../platform-error'
import { Orientation, type OrientationMode } from './orientation'

// both sides of each, following the sensor (the core plugin's "portrait" is upright only on Android)
const lockTypes: Readonly<Record<OrientationMode, OrientationType>> = {
  portrait: OrientationType.PORTRAIT,
  landscape: OrientationType.LANDSCAPE,
  // Android's reverse landscape: the device turned a quarter clockwise
  'landscape-right': OrientationType.LANDSCAPE_SECONDARY,
}

export class CapacitorOrientation extends Orientation {
  override async allow(mode: OrientationMode): Promise<Outcome> {
    await ScreenOrientation.lock({ type: lockTypes[mode] })
    return 'done'
  }
}
