/*
 * Shows one picture in a box of a given size. chooseImage settles the source first, and the rest
 * follows from its kind: a network picture lies hidden with a placeholder in its place until it
 * has loaded, while an asset or file is drawn directly, or as a coloured shape when a colour is
 * given. The loading state is kept as addresses and compared with the current one on each render.
 * With a tap handler, margin or padding the box is wrapped in Clickable, whose press callbacks
 * switch the shade over the picture.
 */
import { useState, type CSSProperties } from 'react';
import { Clickable } from './clickable';
import { css, type ColorLike, type Insets } from './style';
import { colors } from '../../../theme/tokens';

export const KIT_NO_DATA_IMAGE = 'packages/nelka_package/assets/ic_no_data.png';

/** Asset path of an image name: "assets/" + name + ".png". */
export function source(name: string): string {
  return 'assets/' + name + '.png';
}

export type Fit = 'fitHeight' | 'fitWidth' | 'cover' | 'contain' | 'fill' | 'none';

/**
 * fitHeight, fitWidth and contain all end in the default branch, so each shows the whole picture
 * in proportion, with empty space where the box has another shape.
 */
function objectFit(fit: Fit): CSSProperties['objectFit'] {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return 'fill';
    case 'none':
      return 'none';
    default:
      return 'contain';
  }
}

export interface ImageViewProps {
  width: number | string;
  height: number | string;
  /**
   * Takes effect on asset and file pictures only; the network branch doesn't read it.
   */
  color?: ColorLike;
  /**
   * Serves twice: as the last choice when no other source is given, and as the placeholder of a
   * network picture that is loading or has failed.
   */
  defaultImage?: string;
  /** A local image file (its displayable address). */
  file?: { webPath: string } | null;
  fit?: Fit;
  margin?: Insets;
  onClick?: (() => void) | null;
  padding?: Insets;
  radius?: number;
  src?: string | null;
  url?: string | null;
  /**
   * What the image shows, for assistive technology. Without it the image is decorative and hidden from
   * the accessibility tree; with onClick it names the tap target.
   */
  alt?: string;
  /** With onClick: the target is a toggle in this state. */
  pressed?: boolean;
  testId?: string;
  className?: string;
}

/**
 * Only the network kind has loading and failure states; asset and file are drawn the same way from
 * their path.
 */
type Choice =
  { kind: 'network'; url: string } | { kind: 'asset'; path: string } | { kind: 'file'; path: string };

/** Which image the view shows: a network address of more than 10 characters, else src, else file, else the default. */
export function chooseImage(p: Pick<ImageViewProps, 'url' | 'src' | 'file' | 'defaultImage'>): Choice {
  if (p.url && p.url.length > 10) return { kind: 'network', url: p.url };
  if (p.src) return { kind: 'asset', path: p.src };
  if (p.file) return { kind: 'file', path: p.file.webPath };
  // An empty defaultImage counts as none, because of || rather than ??.
  return { kind: 'asset', path: p.defaultImage || KIT_NO_DATA_IMAGE };
}

/** An image from the assets, a file or the network, with placeholder, fade-in and pressed shade. */
export function ImageView(props: ImageViewProps) {
  const choice = chooseImage(props);
  const placeholder = props.defaultImage || KIT_NO_DATA_IMAGE;
  // Both states hold the address they speak of, not a flag. When url changes, the comparison with
  // the new address fails by itself, so the new picture starts as neither loaded nor failed
  // without a reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [pressed, setPressed] = useState(false);
  const fit = props.fit ?? 'fitHeight';
  const tint = css(props.color);
  // A tappable image is named by its target; the picture inside is then decoration.
  const alt = props.onClick ? '' : (props.alt ?? '');

  const imgStyle: CSSProperties = {
    width: '100%',
    height: '100%',
    objectFit: objectFit(fit),
    display: 'block',
  };
  // The relative position anchors the placeholder and the pressed shade, which are laid over the
  // whole box; the hidden overflow cuts the picture to the rounded corners.
  const box: CSSProperties = {
    width: props.width,
    height: props.height,
    borderRadius: props.radius || undefined,
    overflow: 'hidden',
    position: 'relative',
    flexShrink: 0,
  };

  let content;
  if (choice.kind === 'network') {
    const ready = loaded === choice.url;
    const broken = failed === choice.url;
    // The picture is mounted at opacity 0 so that it loads while the placeholder shows; onLoad
    // then removes the placeholder and starts the fade. After an error the picture is unmounted
    // and the placeholder stays.
    content = (
      <>
        {(!ready || broken) && (
          <img src={placeholder} alt="" style={{ ...imgStyle, position: 'absolute', inset: 0 }} />
        )}
        {!broken && (
          <img
            src={choice.url}
            alt={alt}
            style={{ ...imgStyle, opacity: ready ? 1 : 0, transition: 'opacity 300ms' }}
            onLoad={() => setLoaded(choice.url)}
            onError={() => setFailed(choice.url)}
            data-testid={props.testId ? props.testId + '-img' : undefined}
          />
        )}
      </>
    );
  } else if (tint) {
    // The picture serves as a mask, so the colour shows only where the picture is opaque. The mask
    // size is fixed to contain, whatever fit says. A div has no alt text, so the outer box carries
    // the role and label in this case.
    content = (
      <div
        aria-hidden="true"
        style={{
          ...imgStyle,
          backgroundColor: tint,
          maskImage: `url("${choice.path}")`,
          WebkitMaskImage: `url("${choice.path}")`,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  } else {
    content = <img src={choice.path} alt={alt} style={imgStyle} draggable={false} />;
  }

  const view = (
    <div
      style={box}
      className={props.className}
      role={!props.onClick && props.alt && tint ? 'img' : undefined}
      aria-label={!props.onClick && props.alt && tint ? props.alt : undefined}
      data-testid={props.onClick ? undefined : props.testId}
      data-src={choice.kind === 'network' ? choice.url : choice.path}
    >
      {content}
      {props.onClick && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: colors.imagePressed,
            opacity: pressed ? 1 : 0,
            transition: 'opacity 100ms',
          }}
        />
      )}
    </div>
  );
  // A plain picture needs no wrapper. Margin and padding are applied by Clickable, so either of
  // them brings it in even when there is nothing to tap.
  if (!props.onClick && props.margin === undefined && props.padding === undefined) return view;
  return (
    <Clickable
      child={view}
      onTap={props.onClick}
      margin={props.margin}
      padding={props.padding}
      radius={props.radius}
      bgColor="transparent"
      materialBtn={false}
      onTapDown={props.onClick ? () => setPressed(true) : undefined}
      onTapCancel={props.onClick ? () => setPressed(false) : undefined}
      onHighlightChanged={props.onClick ? (on) => !on && setPressed(false) : undefined}
      label={props.onClick ? props.alt : undefined}
      pressed={props.onClick ? props.pressed : undefined}
      alignment="center"
      testId={props.testId}
      style={{ display: 'inline-flex', flexShrink: 0 }}
    />
  );
}
