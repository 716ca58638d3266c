/*
 * Draws the filter screen: three columns of choices side by side above a row with a reset and a
 * confirm button. The page keeps no selection itself; FiltrateViewModel supplies the nodes of each
 * column and receives the taps. A tap passes the column's level, the row's index and its node to
 * clickRowEvent, while the buttons call resetEvent and okEvent. Column and Button are local
 * helpers that take their look and behaviour from their props.
 */
import type { FiltrateData } from '../../../bean/common/filtrate_entity';
import { ProviderWidget } from '../../../mvvm/base/provider_widget';
import { ToolBar } from '../../../views/widget/tool_bar';
import { TextView } from '../../../views/widget/base/text_view';
import { LineView } from '../../../views/widget/base/line_view';
import { Clickable } from '../../../views/widget/base/clickable';
import type { FiltratePageProps } from '../../common/filtrate_types';
import { FiltrateViewModel } from './filtrate_view_model';
import { colors, radius, space, textSize } from '../../../theme/tokens';

/**
 * Marks both the text of selected rows and the confirm button.
 */
const GREEN = colors.brand;
/**
 * Serves as separator colour and also as background of the groups column and the reset button, so
 * changing it affects all of them.
 */
const LINE = colors.background;

/**
 * The groups column: 104 wide at the normal text size, where four characters fit between its
 * paddings; the text part grows with the text scale so that a group's name stays on one line.
 */
const GROUPS_WIDTH = `calc(${space.page * 2}px + ${104 - space.page * 2}px * var(--text-scale, 1))`;

/**
 * Each column scrolls by itself, and overscroll containment keeps a scroll that reaches its end
 * from moving what lies behind. Rows are keyed by index, so they are matched by position when the
 * nodes change.
 */
function Column(props: {
  m: FiltrateViewModel;
  /**
   * The column's depth: 0 for groups, 1 for options, 2 for sub-options. It must match the list
   * given in nodes, because clickRowEvent gets the level and index together.
   */
  level: 0 | 1 | 2;
  /**
   * Only selected === true highlights a row; a node whose flag is missing or null is drawn as not
   * selected.
   */
  nodes: FiltrateData[];
  testId: string;
  /**
   * Without a width the column takes an equal share of the remaining space, as the options and
   * sub-options do. The groups pass a width that is 104px at text scale 1; at 1.5 it is 156px
   * minus one page padding, since only the text part grows.
   */
  width?: string;
  background: string;
}) {
  const { m, level, nodes } = props;
  // minWidth 0 lets a flexible column become narrower than its longest name, so that long text
  // cannot push the neighbouring column out of the row.
  return (
    <div
      data-testid={props.testId}
      style={{
        width: props.width,
        flex: props.width === undefined ? 1 : undefined,
        flexShrink: 0,
        minWidth: 0,
        background: props.background,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {nodes.map((n, i) => (
        <div
          key={i}
          data-testid={`${props.testId}-item`}
          data-selected={n.selected === true ? 'true' : 'false'}
        >
          <TextView
            text={n.name}
            size={textSize.title}
            color={n.selected === true ? GREEN : colors.text}
            padding={{ left: space.page, right: space.page, top: 13, bottom: 13 }}
            onTap={() => m.clickRowEvent(level, i, n)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The flex value sets the share of the row: with 1 for reset and 2 for confirm, the confirm button
 * gets twice the width, whatever the length of the labels.
 */
function Button(props: {
  text: string;
  flex: number;
  bg: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  // The outer div carries the flex share, so the Clickable inside needs no knowledge of the row it
  // stands in; minWidth 0 keeps the label from distorting the 1 to 2 split.
  return (
    <div style={{ flex: props.flex, minWidth: 0 }}>
      <Clickable
        bgColor={props.bg}
        radius={radius.tag}
        onTap={props.onTap}
        testId={props.testId}
        label={props.text}
        child={
          <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TextView text={props.text} size={textSize.heading} fontWeight={600} color={props.color} />
          </div>
        }
      />
    </div>
  );
}

/** The filter screen of the camera, outlet and alarm lists: groups, options and sub-options in three columns. */
export function FiltratePage(props: FiltratePageProps) {
  // The props go to the view model whole, and the page reads nothing from them itself. The
  // minHeight of 0 on the nested flex boxes matters: without it a long column would grow to its
  // full content and push the buttons off the screen instead of scrolling. The button row adds the
  // device's bottom inset to its 32px padding, so an inset of 34px gives 66px.
  return (
    <ProviderWidget
      model={() => new FiltrateViewModel(props)}
      builder={(m) => (
        <ToolBar
          title="筛选"
          appbarColor={colors.surface}
          backgroundColor={colors.surface}
          elevation={0}
          testId="filtrate-page"
          body={
            <div
              style={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                background: colors.surface,
              }}
            >
              <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
                <Column
                  m={m}
                  level={0}
                  nodes={m.groups}
                  testId="filtrate-groups"
                  width={GROUPS_WIDTH}
                  background={LINE}
                />
                <Column
                  m={m}
                  level={1}
                  nodes={m.options}
                  testId="filtrate-options"
                  background={colors.surface}
                />
                <div style={{ width: 1, flexShrink: 0, background: LINE }} />
                <Column
                  m={m}
                  level={2}
                  nodes={m.subOptions}
                  testId="filtrate-subs"
                  background={colors.surface}
                />
              </div>
              <LineView height={1} color={LINE} />
              <div
                style={{
                  display: 'flex',
                  gap: space.lg,
                  padding: '15px 20px calc(32px + env(safe-area-inset-bottom)) 20px',
                  flexShrink: 0,
                }}
              >
                <Button
                  text="重置"
                  flex={1}
                  bg={LINE}
                  color={colors.textSecondary}
                  onTap={() => m.resetEvent()}
                  testId="filtrate-reset"
                />
                <Button
                  text="确定"
                  flex={2}
                  bg={GREEN}
                  color={colors.onBrand}
                  onTap={() => m.okEvent()}
                  testId="filtrate-ok"
                />
              </div>
            </div>
          }
        />
      )}
    />
  );
}
