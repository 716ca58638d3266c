/*
 * Lays out the search screen: a text field with a cancel label, a heading row with a delete
 * control, and the remembered keywords as chips. It keeps no state of its own; the field's text,
 * the history and the closing of the screen all belong to one SearchViewModel made here. Typing,
 * submitting, cancelling, deleting and tapping a chip are passed straight to that model, and the
 * chips are drawn from its history. The chosen text reaches the caller through the model, which
 * finishes the screen with it.
 */
import { ProviderWidget } from '../../../mvvm/base/provider_widget';
import { ToolBar } from '../../../views/widget/tool_bar';
import { TextView } from '../../../views/widget/base/text_view';
import { ImageView, source } from '../../../views/widget/base/image_view';
import { EditView } from '../../../views/widget/base/edit_view';
import { Clickable } from '../../../views/widget/base/clickable';
import { SearchViewModel } from './search_view_model';
import { colors, edges, space, textSize } from '../../../theme/tokens';

/**
 * The keyword and the historyKey go into the model's constructor and are fixed there as readonly
 * fields, while the hint is read directly by the layout.
 */
export interface SearchPageProps {
  /**
   * Text the field starts with; when absent the model uses an empty string. It is a prefill only:
   * it is neither searched nor remembered until submitted, and cancelling returns an empty string
   * even when this was 'A'.
   */
  keyword?: string;
  /**
   * Goes to the field alone and not to the model, so it cannot be searched or enter the history.
   */
  hint: string;
  /**
   * Key under which this list's keywords are read, written and cleared. Give each list its own:
   * two pages with the same key would show each other's chips, and deleting on one would empty
   * both. It must not match a key that holds other data, since deleting removes whatever is stored
   * there.
   */
  historyKey: string;
}

/** Search by outlet name, with the keywords searched before from the same list. */
export function SearchPage(props: SearchPageProps) {
  // The div holding m.focus.attach must keep the EditView inside it, because unfocus looks for the
  // first input below that element. Chip keys join keyword and index, so a stored list that
  // repeats a keyword still gives distinct React keys. The 'pre' white space shows a chip's spaces
  // as they are, matching the text that is searched. A device inset of 44px gives a top padding of
  // 84px.
  return (
    <ProviderWidget
      model={() => new SearchViewModel(props.keyword, props.historyKey)}
      builder={(m) => (
        <ToolBar
          hideBar
          testId="search-page"
          body={
            <div
              style={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                paddingTop: 'calc(40px + env(safe-area-inset-top))',
              }}
            >
              <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
                <div
                  ref={m.focus.attach}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    height: 40,
                    marginLeft: space.page,
                    borderRadius: 20,
                    background: colors.chip,
                    display: 'flex',
                    alignItems: 'center',
                  }}
                >
                  <ImageView
                    src={source('ic_search')}
                    width={15}
                    height={15}
                    color={colors.textSecondary}
                    margin={{ left: space.lg, right: space.lg }}
                  />
                  <EditView
                    controller={m.searchController}
                    hintText={props.hint}
                    hintColor={colors.textMuted}
                    textColor={colors.text}
                    textSize={textSize.body}
                    keyboardType="text"
                    onChanged={(t) => m.onChanged(t)}
                    onSubmitted={(t) => m.onSubmitted(t)}
                    margin={{ right: space.xxl }}
                    testId="search-input"
                  />
                </div>
                <TextView
                  text="取消"
                  size={textSize.label}
                  color={colors.brand}
                  margin={{ left: space.roomy, right: space.page }}
                  onTap={() => m.onCancel()}
                  testId="search-cancel"
                />
              </div>
              <div style={{ height: 30 }} />
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <div style={{ flex: 1, minWidth: 0, marginLeft: 11 }}>
                  <TextView text="历史记录" size={textSize.heading} fontWeight={600} />
                </div>
                <Clickable
                  onTap={() => void m.onClearHistory()}
                  testId="search-clear-history"
                  label="删除"
                  alignment="centerRight"
                  child={
                    <div
                      style={{ display: 'flex', alignItems: 'center', paddingRight: space.xl, height: 24 }}
                    >
                      <TextView text="删除" size={textSize.small} fontWeight={600} color={colors.textFaint} />
                      <div style={{ width: 7 }} />
                      <ImageView src="assets/ic_delete.png" width={14} height={14} />
                    </div>
                  }
                />
              </div>
              <div style={{ height: 20 }} />
              <div
                data-testid="search-history"
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  columnGap: space.base,
                  rowGap: space.page,
                  padding: edges(0, space.xxl, space.page),
                }}
              >
                {m.history.map((keyword, i) => (
                  <Clickable
                    key={keyword + '\u0000' + i}
                    bgColor={colors.surface}
                    radius={16}
                    alignment="centerLeft"
                    onTap={() => void m.onSearch(keyword)}
                    testId="search-history-chip"
                    style={{ maxWidth: '100%', flex: '0 0 auto' }}
                    child={
                      <div
                        style={{
                          height: 32,
                          padding: edges(0, space.xxl),
                          display: 'flex',
                          alignItems: 'center',
                          boxSizing: 'border-box',
                        }}
                      >
                        <TextView
                          text={keyword}
                          size={textSize.small}
                          maxLine={1}
                          style={{ whiteSpace: 'pre' }}
                        />
                      </div>
                    }
                  />
                ))}
              </div>
            </div>
          }
        />
      )}
    />
  );
}
