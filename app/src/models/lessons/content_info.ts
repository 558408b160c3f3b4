/** One run of Arabic text with its highlight; made by the app, never sent. */
export class ContentInfo {
  constructor(
    readonly text: string,
    /** Background highlight as 0xAARRGGBB; absent for none. */
    readonly color: number | undefined,
    readonly isCurrent: boolean,
  ) {}
}
