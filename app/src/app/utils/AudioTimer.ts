const two = (n: number) => String(n).padStart(2, '0');

export const AudioTimer = {
  /** "mm:ss", or "hh:mm:ss" from one hour on; `seconds` is a non-negative duration. */
  format(seconds: number): string {
    const total = Math.max(0, Math.floor(seconds));
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const secs = total % 60;
    return hours === 0 ? `${two(minutes)}:${two(secs)}` : `${two(hours)}:${two(minutes)}:${two(secs)}`;
  },
};
