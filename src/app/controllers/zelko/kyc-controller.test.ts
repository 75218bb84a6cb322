/*
 * Exercises the photo uploads and the submit of the identity check against fakes that write their
 * calls into one log, so order can be compared as well as content. Fresh peers are built before
 * each test. A test queues picker results and upload answers, drives the controller, then reads
 * the log, the refs and the overlay state. The overlay is shared by the whole module, so the
 * teardown resets it after closing the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BaseFileResp } from '@/app/models/zelko/base-file-resp'
import { ServiceWarningError } from '@/app/services/service-errors'
import { parseJsonObject } from '@/app/utils/json-codec'
import type { RouteEntry } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { ImagePicker, type PickedImage } from '@/platform/image-picker/image-picker'
import { KycController, kycPick, type KycSide } from './kyc-controller'

/** A gallery that hands out the pictures a test queues; null is a cancel. */
class QueuedPicker extends ImagePicker {
  readonly picks: (PickedImage | null | Error)[] = []
  asked = 0
  override async pickImage(options: object): Promise<PickedImage | null> {
    expect(options).toEqual(kycPick)
    this.asked++
    // An empty queue counts as a cancel and a queued Error is thrown, so one list scripts all
    // three outcomes of a pick.
    const next = this.picks.shift() ?? null
    if (next instanceof Error) throw next
    return next
  }
}

const picture = (name: string): PickedImage => ({
  path: `gallery/${name}.jpg`,
  data: new Blob([name], { type: 'image/jpeg' }),
})

function peers() {
  const log: string[] = []
  const uploads: (string | Error)[] = []
  const answers = { kyc: null as Error | null }
  const picker = new QueuedPicker()
  let nextPicture = 1
  const deps = {
    api: {
      baseFileUpload: async (file: PickedImage) => {
        // The overlay state is written down at the moment of the call, because it is down again by
        // the time a test reads the log.
        log.push(`upload ${file.path} overlay=${loading.busy.value}`)
        // With nothing queued the upload still succeeds, so a test that doesn't care about the
        // address needs no setup.
        const answer = uploads.shift() ?? '{"fileUrl":"https://files.example/x.jpg"}'
        if (answer instanceof Error) throw answer
        return BaseFileResp.fromJson(parseJsonObject(answer))
      },
      kycAdd: async (request: { toJson(): unknown }) => {
        log.push(`kycAdd ${JSON.stringify(request.toJson())} overlay=${loading.busy.value}`)
        if (answers.kyc) throw answers.kyc
        return true
      },
    },
    messages: { warning: (text: string) => void log.push(`warning ${text}`) },
    imagePicker: picker,
    pictures: {
      // The counter makes each preview address unique and the size ties it to its picture: "card"
      // picked first gives local:1:4, its blob holding four bytes.
      show: (data: Blob) => `local:${nextPicture++}:${data.size}`,
      release: (url: string) => void log.push(`release ${url}`),
    },
  }
  // submitKyc calls nothing but close on its route, so the cast stands in for the rest of the
  // entry.
  const route = { close: () => void log.push('route closed') } as unknown as RouteEntry
  const controller = new KycController(deps)
  controller.runInit(route)
  return { log, uploads, answers, picker, controller }
}

let p: ReturnType<typeof peers>
beforeEach(() => (p = peers()))
afterEach(() => {
  p.controller.close()
  loading.reset()
})

const pick = (side: KycSide): Promise<void> =>
  side === 'front'
    ? p.controller.selectAndUploadFrontImg()
    : side === 'back'
      ? p.controller.selectAndUploadBackImg()
      : p.controller.selectAndUploadHandImg()

/** Picks and uploads one photo of each side, each answered with its own address. */
async function uploadAll(): Promise<void> {
  for (const side of ['front', 'back', 'hand'] as const) {
    p.picker.picks.push(picture(side))
    p.uploads.push(`{"fileUrl":"https://files.example/${side}.jpg"}`)
    await pick(side)
  }
}

describe('KycController photos', () => {
  it('uploads each pick behind the overlay, keeps the address and previews the local picture', async () => {
    p.picker.picks.push(picture('card'))
    p.uploads.push('{"fileUrl":"https://files.example/card.jpg"}')
    await p.controller.selectAndUploadBackImg()
    expect(p.log).toEqual(['upload gallery/card.jpg overlay=true'])
    expect(p.controller.backImg.value).toBe('https://files.example/card.jpg')
    expect(p.controller.previews.value).toEqual({ front: '', back: 'local:1:4', hand: '' })
    expect(loading.busy.value).toBe(false)
  })

  it('a cancelled or failed pick changes nothing and shows no overlay', async () => {
    // The null and the Error take different paths in the controller, but both return before the
    // overlay is shown and before any upload.
    p.picker.picks.push(null, new Error('no gallery'))
    await pick('front')
    await pick('front')
    expect(p.log).toEqual([])
    expect(p.controller.frontImg.value).toBe('')
  })

  it.each([
    ['a refused upload', new ServiceWarningError('/tovan/upload/file', '文件过大', 400), null],
    ['an answer without data', '{}', 'warning 未知错误'],
    ['an answer without an address', '{"fileUrl":null}', 'warning 未知错误'],
    ['an empty address', '{"fileUrl":""}', 'warning 未知错误'],
  ] as const)('%s keeps the earlier photo and its preview', async (_case, answer, message) => {
    // The first photo gives the section something to lose. Its preview is local:1:5, "first" being
    // five bytes, and both it and the address must survive the second pick.
    p.picker.picks.push(picture('first'))
    p.uploads.push('{"fileUrl":"https://files.example/first.jpg"}')
    await pick('hand')
    p.picker.picks.push(picture('second'))
    p.uploads.push(answer)
    const replacing = pick('hand')
    // A refusal reaches the caller as the same object, since the controller doesn't catch upload
    // errors; the answers without an address resolve after a warning instead.
    if (answer instanceof Error) await expect(replacing).rejects.toBe(answer)
    else await replacing
    expect(p.controller.handImg.value).toBe('https://files.example/first.jpg')
    expect(p.controller.previews.value.hand).toBe('local:1:5')
    expect(p.log.filter((line) => line.startsWith('warning'))).toEqual(message ? [message] : [])
    expect(loading.busy.value).toBe(false)
  })

  it('a replacement releases the earlier local picture; closing releases the rest', async () => {
    await uploadAll()
    p.picker.picks.push(picture('front-2'))
    await pick('front')
    // Three uploads used up the numbers 1 to 3, so the replacement is number 4, and "front-2" is
    // seven bytes long.
    expect(p.controller.previews.value.front).toBe('local:4:7')
    expect(p.log).toContain('release local:1:5')
    p.log.length = 0
    p.controller.close()
    // local:1:5 is absent because the replacement had already released it, so no address is
    // released twice. Sorting keeps the order of release out of the test.
    expect(p.log.sort()).toEqual(['release local:2:4', 'release local:3:4', 'release local:4:7'])
  })

  it('a second tap while the picker is open opens no second one', async () => {
    p.picker.picks.push(picture('card'))
    const first = pick('front')
    // The first call sets its flag before it first awaits, so this one returns at once although it
    // is for another side: the three sides share one flag.
    await pick('back')
    await first
    expect(p.picker.asked).toBe(1)
  })
})

describe('KycController.submitKyc', () => {
  it.each([
    [[], '请上传身份证正面照片'],
    [['front'], '请上传身份证背面照片'],
    [['hand', 'front'], '请上传身份证背面照片'],
    [['front', 'back'], '请上传手持身份证照片'],
  ] as const)('with %j uploaded it says "%s" and submits nothing', async (sides, message) => {
    for (const side of sides) {
      p.picker.picks.push(picture(side))
      await pick(side)
    }
    expect(p.controller.complete.value).toBe(false)
    // Drops the upload lines, leaving only what the submit itself does.
    p.log.length = 0
    await p.controller.submitKyc()
    expect(p.log).toEqual([`warning ${message}`])
  })

  it('submits the three addresses in key order behind the overlay, then closes its own route', async () => {
    await uploadAll()
    expect(p.controller.complete.value).toBe(true)
    p.log.length = 0
    await p.controller.submitKyc()
    // Comparing the serialized text pins the key order, which comes from the request's toJson and
    // not from the order of upload.
    expect(p.log).toEqual([
      'kycAdd {"handImg":"https://files.example/hand.jpg","backImg":"https://files.example/back.jpg","frontImg":"https://files.example/front.jpg"} overlay=true',
      'route closed',
    ])
    expect(loading.busy.value).toBe(false)
  })

  it('a refused submit keeps the screen and its photos', async () => {
    await uploadAll()
    p.answers.kyc = new ServiceWarningError('/user/kyc/add', '审核中', 400)
    await expect(p.controller.submitKyc()).rejects.toBeInstanceOf(ServiceWarningError)
    // The route is closed only after kycAdd resolves, so a refusal skips it and the photos stay
    // ready for another try.
    expect(p.log).not.toContain('route closed')
    expect(p.controller.complete.value).toBe(true)
    expect(loading.busy.value).toBe(false)
  })
})
