import type { IntroImage } from '../../entry/config/IntroImage';
import { headerStyle, largeSquare, paragraphStyle } from '../../styles';
import { useTheme } from '../../widgets/ThemeConnector';

/**
 * A picture page of the introduction: the picture at its natural size (scaled down to the screen
 * width when wider), its box kept from the given size while it loads, then its title and text in
 * the primary colour. The texts are asked for at
 * every drawing, so they follow the current language.
 */
export function IntroductionImagePage({ image }: { image: IntroImage }) {
  const theme = useTheme();
  return (
    <div style={{ background: '#ffffff', minHeight: '100%' }}>
      <img
        src={image.imageURL}
        alt=""
        width={image.width}
        height={image.height}
        style={{ display: 'block', maxWidth: '100%', height: 'auto' }}
      />
      <div
        style={{ padding: '16px 32px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        {image.title && (
          <>
            <h1 style={{ ...headerStyle(theme.primaryColor), whiteSpace: 'pre-wrap' }}>{image.title()}</h1>
            {largeSquare}
          </>
        )}
        {image.text && (
          <>
            <p style={{ ...paragraphStyle(theme.primaryColor), whiteSpace: 'pre-wrap' }}>{image.text()}</p>
            {largeSquare}
          </>
        )}
      </div>
    </div>
  );
}
