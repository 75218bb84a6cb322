/** Facts about the installed app. */
export abstract class AppInfo {
  /** The installed version name, such as "1.2.0". */
  abstract getVersion(): Promise<string>
}
