/**
 * Fixtures for the lesson screens' tests: a media server that counts its fetches, and a small
 * section of word lessons in the server's shapes.
 */
import type { Json, JsonMap } from '../../../../models/decode';
import type { BytesResponse, FetchBytes } from '../../../utils/assetCache';

/** A media server: every address answers three bytes, except those listed as failing. */
export function mediaServer(failing: readonly string[] = []) {
  const fetched: string[] = [];
  const fetchBytes: FetchBytes = async (url): Promise<BytesResponse> => {
    fetched.push(url);
    const status = failing.includes(url) ? 404 : 200;
    return { status, arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer };
  };
  return { fetchBytes, fetched };
}

/** A word with a meaning, a picture and an audio question, its own media named after it. */
function word(lessonId: number, id: string): JsonMap {
  const question = (questionCategory: string | null, answer: JsonMap): JsonMap => ({
    elementId: id,
    questionCategory,
    questionText: `question about ${id}`,
    questionAudio: questionCategory === 'audio' ? `audio/${id}.mp3` : null,
    Answer: { elementId: id, ...answer },
  });
  return {
    elementId: id,
    sectionId: '3',
    lessonId,
    elementArabic: `ع${id}`,
    elementMeaning: `meaning ${id}`,
    elementMeaningId: `m${id}`,
    elementTransliteration: `t${id}`,
    elementImage: `img/${id}.png`,
    elementTrainingMedia: `audio/${id}.mp3`,
    elementLink: `https://video.example/${id}`,
    Questions: [
      question('arabicText', { answerCategory: 'meaningText', answerText: `meaning ${id}` }),
      question(null, { answerImage: `img/${id}.png` }),
      question('meaningText', { answerCategory: 'audio', answerAudio: `audio/${id}.mp3` }),
    ],
  };
}

/** The lesson-details reply: lessons of `words` words each, element ids `<lesson><n>`. */
export function lessonDetails(lessonIds: readonly number[], words = 2): JsonMap[] {
  return lessonIds.map((lessonId) => ({
    lessonId,
    Constructs: [{ ElementIds: `${lessonId}1,${lessonId}2` }],
    Elements: Array.from({ length: words }, (_, i) => word(lessonId, `${lessonId}${i + 1}`)),
  }));
}

/** The lesson-list reply, one entry per status. */
export function lessonList(statuses: readonly number[]): Json[] {
  return statuses.map((lessonStatus, i) => ({
    lessonId: 31 + i,
    lessonStatus,
    lesson_audio: `audio/lesson-${31 + i}.mp3`,
    elements: [
      {
        elementArabic: `ع${i}`,
        elementAyat: '1',
        elementTransliteration: `lesson ${i + 1}`,
        elementImage: `img/${i}a.png`,
      },
      {
        elementArabic: `غ${i}`,
        elementAyat: '1',
        elementTransliteration: null,
        elementImage: `img/${i}b.png`,
      },
    ],
  }));
}
