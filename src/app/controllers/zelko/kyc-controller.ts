import { shallowRef, type ShallowRef } from 'vue'
import { UserKycAddReq } from '@/app/models/zelko/user-kyc-add-req'
import { MessageService } from '@/app/services/message-service'
import { errorDetail } from '@/framework/error-detail'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { Controller } from '@/framework/controller'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { loading } from '@/framework/overlay'
import { ImagePicker, type PickedImage } from '@/platform/image-picker/image-picker'

/** The three photos of the identity check. */
export type KycSide = 'front' | 'back' | 'hand'

/** Local addresses of picked pictures, for the previews. */
export interface LocalPictures {
  show(data: Blob): string
  release(url: string): void
}

/** What the identity check's controller uses; each defaults to the one in the locator. */
export interface KycControllerDeps {
  readonly api?: Pick<ZelkoApiService, 'baseFileUpload' | 'kycAdd'>
  readonly messages?: Pick<MessageService, 'warning'>
  readonly imagePicker?: ImagePicker
  /** @default object URLs of the page */
  readonly pictures?: LocalPictures
}

export const kycPick = Object.freeze({ quality: 85, maxWidth: 1920, maxHeight: 1920 })

const objectUrls: LocalPictures = {
  show: (data) => URL.createObjectURL(data),
  release: (url) => URL.revokeObjectURL(url),
}

const noPreviews: Readonly<Record<KycSide, string>> = Object.freeze({ front: '', back: '', hand: '' })

/**
 * The identity check: each photo is uploaded the moment it is picked, and the three addresses are
 * submitted together. A photo is previewed from the picture picked on the device, never fetched
 * back from the server's address (nor kept in the picture cache).
 */
export class KycController extends Controller {
  private readonly _frontImg = shallowRef('')
  private readonly _backImg = shallowRef('')
  private readonly _handImg = shallowRef('')
  private readonly _previews = shallowRef<Readonly<Record<KycSide, string>>>(noPreviews)
  /** The server's addresses of the uploaded photos; "" until uploaded. */
  readonly frontImg: Readonly<ShallowRef<string>> = this._frontImg
  readonly backImg: Readonly<ShallowRef<string>> = this._backImg
  readonly handImg: Readonly<ShallowRef<string>> = this._handImg
  /** The local picture each uploaded photo shows; "" while none. */
  readonly previews: Readonly<ShallowRef<Readonly<Record<KycSide, string>>>> = this._previews
  /** All three are uploaded: the submit button acts. */
  readonly complete = this.computed(
    () => this._frontImg.value !== '' && this._backImg.value !== '' && this._handImg.value !== '',
  )

  private readonly _api: NonNullable<KycControllerDeps['api']>
  private readonly _messages: NonNullable<KycControllerDeps['messages']>
  private readonly _imagePicker: ImagePicker
  private readonly _pictures: LocalPictures
  /** A pick or an upload is under way: a second tap opens no second picker. */
  private _picking = false
  private _submitting = false

  constructor(deps: KycControllerDeps = {}) {
    super()
    this._api = deps.api ?? locate(ZelkoApiService)
    this._messages = deps.messages ?? locate(MessageService)
    this._imagePicker = deps.imagePicker ?? locate(ImagePicker)
    this._pictures = deps.pictures ?? objectUrls
  }

  protected override onClose(): void {
    for (const url of Object.values(this._previews.value)) if (url !== '') this._pictures.release(url)
    this._previews.value = noPreviews
  }

  selectAndUploadFrontImg(): Promise<void> {
    return this._selectAndUploadImage('front', this._frontImg)
  }

  selectAndUploadBackImg(): Promise<void> {
    return this._selectAndUploadImage('back', this._backImg)
  }

  selectAndUploadHandImg(): Promise<void> {
    return this._selectAndUploadImage('hand', this._handImg)
  }

  /** Submits the three addresses, then leaves the screen; the first missing photo is named instead. */
  async submitKyc(): Promise<void> {
    if (this._submitting) return
    const [front, back, hand] = [this._frontImg.value, this._backImg.value, this._handImg.value]
    if (front === '') return this._messages.warning(tr('请上传身份证正面照片'))
    if (back === '') return this._messages.warning(tr('请上传身份证背面照片'))
    if (hand === '') return this._messages.warning(tr('请上传手持身份证照片'))
    const request = new UserKycAddReq()
    request.frontImg = front
    request.backImg = back
    request.handImg = hand
    this._submitting = true
    loading.show()
    try {
      await this._api.kycAdd(request)
      this.route?.close()
    } finally {
      this._submitting = false
      loading.dismiss()
    }
  }

  /**
   * Picks a picture and uploads it; the section keeps its earlier photo when nothing was picked,
   * the upload failed, or the answer holds no address.
   */
  private async _selectAndUploadImage(side: KycSide, url: ShallowRef<string>): Promise<void> {
    if (this._picking) return
    this._picking = true
    try {
      let picked: PickedImage | null
      try {
        picked = await this._imagePicker.pickImage(kycPick)
      } catch (e: unknown) {
        console.warn(`KycController: no picture picked: ${errorDetail(e)}`)
        return
      }
      if (picked === null || this.closed) return
      loading.show()
      try {
        const file = await this._api.baseFileUpload(picked)
        const address = file?.fileUrl ?? ''
        if (address === '') {
          this._messages.warning(tr('未知错误'))
          return
        }
        if (this.closed) return
        url.value = address
        this._showPreview(side, picked.data)
      } finally {
        loading.dismiss()
      }
    } finally {
      this._picking = false
    }
  }

  private _showPreview(side: KycSide, data: Blob): void {
    const previous = this._previews.value[side]
    if (previous !== '') this._pictures.release(previous)
    this._previews.value = { ...this._previews.value, [side]: this._pictures.show(data) }
  }
}
