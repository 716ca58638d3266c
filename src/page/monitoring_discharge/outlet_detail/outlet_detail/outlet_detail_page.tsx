import { ProviderWidget } from '../../../../mvvm/base/provider_widget';
import { ToolBar } from '../../../../views/widget/tool_bar';
import { IUnderlineTabIndicator } from '../../../../decoration/i_underline_tab_indicator';
import { OutletDetailViewModel } from './outlet_detail_view_model';
import type { Id } from '../../../../bean/json/json_convert';
import { colors, edges, fontPx, space, textSize } from '../../../../theme/tokens';

const GREEN = colors.brand;

export interface OutletDetailPageProps {
  outletId: Id;
  drainHoleCode: string;
  /** Optional: the outlet's name as the list shows it. */
  drainHoleName?: string;
}

/**
 * The tab labels at their natural width, centred on a white bar; the selected one green and
 * semibold with the short underline. Only a tap switches the tab.
 */
function OutletTabBar(props: { m: OutletDetailViewModel }) {
  const { m } = props;
  return (
    <div style={{ background: colors.surface, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <div role="tablist" style={{ display: 'flex' }} data-testid="outlet-tabs">
        {m.tabs.map((label, i) => {
          const selected = i === m.index;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={'outlet-tab-' + i}
              onClick={() => m.selectClick(i)}
              style={{
                position: 'relative',
                height: 46,
                padding: edges(0, space.xxl),
                border: 'none',
                background: 'transparent',
                fontFamily: 'inherit',
                fontSize: fontPx(textSize.heading),
                fontWeight: selected ? 600 : 400,
                color: selected ? GREEN : colors.textSecondary,
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              {label}
              <IUnderlineTabIndicator
                borderSide={{ color: GREEN, width: 2.5 }}
                insets={0}
                visible={selected}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** 排口详情: the outlet's record and its alarm history. */
export function OutletDetailPage(props: OutletDetailPageProps) {
  return (
    <ProviderWidget
      model={() => new OutletDetailViewModel(props.outletId, props.drainHoleCode, props.drainHoleName)}
      builder={(m) => (
        <ToolBar
          title="排口详情"
          iosBack
          elevation={0}
          backgroundColor={colors.surface}
          testId="outlet-detail-page"
          body={
            <>
              <OutletTabBar m={m} />
              <div style={{ height: 10, flexShrink: 0 }} />
              {/* The body of the selected tab only: a tab left behind is rebuilt when shown again. */}
              <div
                style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
                data-testid="outlet-tab-body"
              >
                {m.tabPages[m.index]}
              </div>
            </>
          }
        />
      )}
    />
  );
}
