/** The address of a section's closing recording, from its bare file name. */
export function sectionEndAudioUrl(baseUrl: string, fileName: string): string {
  // A name is one path segment: anything that could climb out of the folder stays inside it.
  return `${baseUrl}uploads/app_sections/${encodeURIComponent(fileName)}`;
}
