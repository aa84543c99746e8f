import type { DailyCard } from './adapter'
import { PRUNING, type GardenPlanLine } from './lines'

export interface CardButtons {
  submit: boolean
  earlyFinish: boolean
}

/** Which of a card's two buttons show. */
export function cardButtons(line: GardenPlanLine, card: Pick<DailyCard, 'tq' | 'schedule'>): CardButtons {
  if (line.buttonsOnlyWhileOpen && card.tq !== 0) return { submit: false, earlyFinish: false }
  return { submit: true, earlyFinish: !line.earlyFinishBelow99Only || card.schedule < 99 }
}

export type CardLayout = 'plain' | 'pruning' | 'stages'

/** Labels and photo fields of a card: the pruning labels follow the content type; stage fields only where the line has them. */
export function cardLayout(line: GardenPlanLine, conType: string): { layout: CardLayout; noteLabel: string; remarkLabel: string } {
  const pruning = conType === PRUNING
  return {
    layout: pruning ? (line.pruningPhotoStages ? 'stages' : 'pruning') : 'plain',
    noteLabel: pruning ? '工作描述:' : '养护描述:',
    remarkLabel: pruning ? '修剪颗数:' : '备注:',
  }
}

export const NEED_NOTE = '请填写养护内容！'
export const NEED_PHOTO = '请上传照片'

/** The first reason a card cannot be sent, or '' when it can. */
export function sendCheck(card: Pick<DailyCard, 'note' | 'photos'>): string {
  if (!card.note) return NEED_NOTE
  if (!card.photos.length) return NEED_PHOTO
  return ''
}
