import { trunkPictureUrl } from './api'

export interface TrunkPicture {
  OBJECTID?: string | number
  TXLX?: string
  FLCD1?: string
}

/** The rot degree and the two picture addresses of a trunk section, the appearance picture first. */
export function prepareTrunk(trunk: Record<string, any>) {
  const [a, b] = (Array.isArray(trunk.trunkdetail) ? trunk.trunkdetail : []) as TrunkPicture[]
  const [look, other] = a?.TXLX === '外观图' ? [a, b] : [b, a]
  trunk.flcd = a?.FLCD1 ?? ''
  trunk.lookUrl = look ? trunkPictureUrl(look.OBJECTID) : ''
  trunk.otherUrl = other ? trunkPictureUrl(other.OBJECTID) : ''
  return trunk
}
