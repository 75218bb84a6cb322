import { Controller } from '@/framework/controller'
import { webPageAddress } from './web-page-address'

/** The web applet ("/applet"): a server's page framed over the whole screen under a back button. */
export class AppletViewController extends Controller {
  /** The applet's address; null when the one given may not be loaded. */
  url: string | null = null

  protected override onInit(): void {
    this.url = webPageAddress(this.route?.args.url, 'AppletViewController')
  }
}
