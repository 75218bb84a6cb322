import type { VideoState } from '@/app/controllers/tovan/video-reveal'
import type { TranslationKey } from '@/framework/i18n'

/** The cover's text key for each state of the video's connection. */
export function connectionTextKey(state: VideoState): TranslationKey {
  switch (state) {
    case 'closed':
      return '连接已关闭'
    case 'failed':
      return '连接失败'
    case 'disconnected':
      return '连接已断开'
    case 'new':
      return '准备中...'
    case 'connecting':
      return '连接中...'
    case 'connected':
      return '连接成功,等待数据...'
    default:
      return state satisfies never
  }
}
