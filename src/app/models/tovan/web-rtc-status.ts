import { defineModel, field } from '@/app/models/base-model'

/** The answer of the video stream status and start request "/vovoVeri/webRtc". */
export class WebRtcStatus extends defineModel('WebRtcStatus', {
  status: field.flag(),
}) {}
