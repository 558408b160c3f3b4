/**
 * Pairs an image button with a visible caption, which also names the button for screen readers
 * because the image's alt is empty.
 */
export interface SocialMediaButtonProps {
  image: string;
  caption: string;
  onPress: () => void;
}

export function SocialMediaButton({ image, caption, onPress }: SocialMediaButtonProps) {
  return (
    <div class="social-button">
      <button type="button" aria-label={caption} onClick={onPress}>
        <img src={`/${image}`} alt="" width={24} height={24} />
      </button>
      <span>{caption}</span>
    </div>
  );
}
