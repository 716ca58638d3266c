import { TextView } from '../../../views/widget/base/text_view';
import { ImageView, source } from '../../../views/widget/base/image_view';
import { LineView } from '../../../views/widget/base/line_view';
import { Clickable } from '../../../views/widget/base/clickable';
import { VisibleView } from '../../../views/widget/visible_view';
import type { ColorLike } from '../../../views/widget/base/style';

const LINK_GREEN = '#00B896';

export interface InfoRowProps {
  label: string;
  value: string;
  labelColor?: ColorLike;
  valueColor?: ColorLike;
  /** Name of an asset image shown after the value; none when empty. */
  imageUrl?: string;
  onTap?: (() => void) | null;
  /** Makes the value a link (a `tel:` number), with its accessible name. */
  link?: { href: string; label: string } | null;
  testId?: string;
}

/**
 * One labelled row on white: the label at the left, the value right-aligned in the rest of the
 * width (up to five lines), an optional image after it, and a divider inset 20 on both sides.
 */
export function InfoRow(props: InfoRowProps) {
  const imageUrl = props.imageUrl ?? '';
  const value = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0 }}>
      {props.link ? (
        <a
          href={props.link.href}
          aria-label={props.link.label}
          style={{
            textDecoration: 'none',
            minHeight: 44,
            minWidth: 44,
            margin: '-12px 0',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          <TextView
            text={props.value}
            size={15}
            color={LINK_GREEN}
            textAlign="right"
            testId={props.testId ? props.testId + '-value' : undefined}
          />
        </a>
      ) : (
        <TextView
          text={props.value}
          size={15}
          color={props.valueColor ?? '#999999'}
          maxLine={5}
          textAlign="right"
          // Blanks are part of some values ("●  在线"): keep them as they are.
          style={{ whiteSpace: 'pre-wrap' }}
          testId={props.testId ? props.testId + '-value' : undefined}
        />
      )}
      {imageUrl !== '' && (
        <div style={{ marginLeft: 4, display: 'flex', flexShrink: 0 }}>
          <ImageView src={source(imageUrl)} width={12} height={12} />
        </div>
      )}
    </div>
  );
  return (
    <div style={{ background: '#FFFFFF', flexShrink: 0 }} data-testid={props.testId}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 50,
          padding: '13px 20px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', flexShrink: 0, alignItems: 'center' }}>
          <TextView text={props.label} size={15} fontWeight={600} color={props.labelColor ?? '#333333'} />
          <VisibleView visible="gone" child={<TextView text="*" size={15} color="#FF0000" />} />
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 16 }}>
          {props.onTap ? (
            <Clickable
              onTap={props.onTap}
              child={value}
              testId={props.testId ? props.testId + '-tap' : undefined}
            />
          ) : (
            value
          )}
        </div>
      </div>
      <LineView height={1} color="#E8E8E8" margin={{ left: 20, right: 20 }} />
    </div>
  );
}
