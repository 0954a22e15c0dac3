// One icon shape (24 x 24) drawn as plain SVG. The camera view draws its torch with it, and the
// app's icon set is made of it, so the platform layer needs nothing from the screens.

/** The torch's two shapes, on and off. */
export const caminhosLanterna = {
  flash: 'M7 2v11h3v9l7-12h-4l4-8z',
  flashOff: 'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z',
} as const;

export function IconeSvg({
  caminho,
  size = 25,
  color = 'currentColor',
  className,
}: {
  caminho: string;
  size?: number;
  color?: string;
  className?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      <path d={caminho} />
    </svg>
  );
}
