import type { Fields, JsonMap } from '../decode';

/** The result of one element in a finished quiz, as the score submission sends it. */
export class ElementId {
  correctAns!: number;
  elementId!: number;
  frequency!: number;
  lessonId!: number;
  packId!: number;
  sectionId!: number;
  userId!: number;

  constructor(fields: Fields<ElementId>) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      CorrectAns: this.correctAns,
      ElementId: this.elementId,
      frequency: this.frequency,
      lessonId: this.lessonId,
      packId: this.packId,
      sectionId: this.sectionId,
      userId: this.userId,
    };
  }
}
