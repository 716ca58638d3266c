/*
 * Draws the form for dealing with one alarm: a photo strip, a note and a submit button.
 * AlarmDealPage has the provider build an AlarmDealViewModel, and the views read their state from
 * that model and send taps and typing back to it. Two model flags shape what can be done: readOnly
 * closes the whole form to input, while a submission under way holds back just the button.
 */
import { ProviderWidget, useViewModel } from '../../../mvvm/base/provider_widget';
import { ToolBar } from '../../../views/widget/tool_bar';
import { TextView } from '../../../views/widget/base/text_view';
import { ImageView, source } from '../../../views/widget/base/image_view';
import { ButtonView } from '../../../views/widget/base/button_view';
import { Clickable } from '../../../views/widget/base/clickable';
import { EditView } from '../../../views/widget/base/edit_view';
import { RowDivider } from '../alarm_row_divider';
import { EvidenceDistanceLine } from '../../../evidence/distance_line';
import { ImageUtils } from '../../../utils/image_utils';
import { AlarmDealViewModel, type AlarmKind } from './alarm_deal_view_model';
import type { Id } from '../../../bean/json/json_convert';

/**
 * The colours tell whether the form is ready, not whether the button works: while canSubmit is
 * false and nothing is busy the button is grey, yet a tap still reaches submitEvent().
 */
const SUBMIT_ON = '#00B896';
const SUBMIT_OFF = '#CCCCCC';

/** The photo strip: one 56×56 tile per photo with its delete mark, then the add tile while fewer than five. */
export function imageShowList(model: AlarmDealViewModel) {
  // Returns an element instead of drawing the strip here, so that the hook inside ImageShowList
  // runs in a component of its own and this function can be called from any render code.
  return <ImageShowList model={model} />;
}

/**
 * The sizes depend on each other. A photo's box is 88 × 80: the 56 tile plus 32 of padding on the
 * right and 24 on top. Centred in the 100 high strip, it starts 10 below the strip's upper edge,
 * so the delete target at top -10 ends exactly at that edge; any higher and the strip's hidden
 * overflow would cut it. From left 44 the 44 wide target ends at 88, the box's right edge, so it
 * does not cover the next photo. The 20 × 20 mark sits in the target's lower left corner, centred
 * close to the tile's top right corner.
 */
function ImageShowList({ model }: { model: AlarmDealViewModel }) {
  useViewModel(model);
  // A photo with a local webPath is drawn from its file and gets no url; otherwise the url is
  // built from the uploaded address. The pending label lets taps through to the tile below it. The
  // add tile has the same 24 above it as the photos, which keeps it level with them.
  return (
    <div
      data-testid="deal-photo-strip"
      data-count={model.imageList.length}
      style={{
        height: 100,
        margin: '10px 20px 20px',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        background: '#FFFFFF',
      }}
    >
      {model.imageList.map((image, i) => (
        // Room above and to the right of each tile for the delete button's 44 × 44 target.
        <div
          key={image.fileName ?? i}
          data-testid="deal-photo"
          data-url={image.url}
          data-pending={image.pending ? 'true' : 'false'}
          style={{ position: 'relative', flexShrink: 0, padding: '24px 32px 0 0' }}
        >
          <ImageView
            width={56}
            height={56}
            radius={3}
            fit="cover"
            file={image.file}
            // The kept copy shows without network; the uploaded one only when there is none.
            url={image.file?.webPath ? undefined : ImageUtils.share.getImageUrl(image.url)}
            defaultImage={ImageUtils.share.defaultImage}
            onClick={() => model.showBigImage(image.file, image.url)}
            alt={`查看照片 ${i + 1}`}
            testId="deal-photo-tile"
          />
          {image.pending && (
            <div
              data-testid="deal-photo-pending"
              style={{
                position: 'absolute',
                left: 0,
                width: 56,
                bottom: 0,
                height: 18,
                lineHeight: '18px',
                borderRadius: '0 0 3px 3px',
                background: 'rgba(0, 0, 0, 0.55)',
                color: '#FFFFFF',
                fontSize: 11,
                textAlign: 'center',
                pointerEvents: 'none',
              }}
            >
              待上传
            </div>
          )}
          {/* The drawn button (20 × 20) on the tile's top right; its target reaches up and to the right. */}
          <div style={{ position: 'absolute', top: -10, left: 44 }} hidden={model.readOnly}>
            <Clickable
              onTap={() => model.removeImage(image)}
              label={`删除照片 ${i + 1}`}
              materialBtn={false}
              testId="deal-photo-delete"
              child={
                <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'flex-end' }}>
                  <ImageView width={20} height={20} src={source('ic_delete')} />
                </div>
              }
            />
          </div>
        </div>
      ))}
      {model.canAddMore && !model.readOnly && (
        <div style={{ flexShrink: 0, paddingTop: 24 }}>
          <ImageView
            width={56}
            height={56}
            radius={3}
            src={source('ic_upload_img')}
            onClick={() => model.showDialog()}
            alt="添加照片"
            testId="deal-add-photo"
          />
        </div>
      )}
    </div>
  );
}

function AlarmDealView({ model }: { model: AlarmDealViewModel }) {
  // A disabled fieldset switches off the native form controls inside it, which other clickable
  // elements do not follow; the strip therefore hides its delete marks and add tile by readOnly
  // itself. The submit button lies outside the fieldset and needs its own check. minWidth 0 undoes
  // the fieldset's default of never being narrower than its content, which a long photo strip
  // would otherwise stretch; minHeight 0 lets the list shrink and scroll.
  const list = (
    // While another window edits this draft, nothing here takes input (the form follows that window).
    <fieldset
      disabled={model.readOnly}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', border: 'none', margin: 0, padding: 0, minWidth: 0 }}
      data-testid="deal-list"
    >
      <div style={{ marginTop: 10, background: 'rgba(255, 255, 255, 0.5)' }}>
        <TextView text="处理情况" size={15} color="#666666" padding={{ left: 20, top: 15, bottom: 15 }} />
      </div>
      <div style={{ background: '#FFFFFF' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', padding: '15px 20px 0' }}>
          <TextView text="现场图片" size={15} fontWeight={600} color="#333333" />
          <TextView text="*" size={15} fontWeight={600} color="#FF0000" style={{ marginLeft: 2 }} />
          <TextView text="最多上传5张" size={13} color="#999999" style={{ marginLeft: 8 }} />
        </div>
        {imageShowList(model)}
        <EvidenceDistanceLine line={model.evidence.line} />
        <RowDivider height={0.5} />
        <TextView text="情况说明" size={15} color="#333333" padding={{ left: 20, top: 15, bottom: 10 }} />
        <EditView
          controller={model.noteController}
          hintText="100字以内"
          hintColor="#999999"
          hintTextSize={13}
          textColor="#666666"
          textSize={13}
          maxLines={5}
          keyboardType="multiline"
          onChanged={(text) => model.noteChanged(text)}
          padding={{ left: 20, right: 20, bottom: 14 }}
          testId="deal-note"
        />
      </div>
    </fieldset>
  );
  // Two signs of sending are checked: the model's own submitting flag and the draft's state, so a
  // draft being sent blocks the button even when submitting is false. An incomplete form is
  // deliberately not part of this.
  const busy = model.submitting || model.draftState === 'sending' || model.readOnly;
  // Kept apart from the scrolling list, so the status line and the button do not scroll away with
  // the photos. The bottom padding keeps them clear of the device's safe area inset. While busy
  // the button gets no handler at all, besides being disabled.
  const submit = (
    <div style={{ background: '#F7F9FB', paddingBottom: 'env(safe-area-inset-bottom)', flexShrink: 0 }}>
      {model.statusText && (
        <div
          role="status"
          data-testid="deal-status"
          style={{
            margin: '10px 40px 0',
            padding: '8px 12px',
            borderRadius: 4,
            background: '#FFF7E8',
            color: '#FF950E',
            fontSize: 13,
            lineHeight: '18px',
            textAlign: 'center',
          }}
        >
          {model.statusText}
        </div>
      )}
      <ButtonView
        margin={{ left: 40, right: 40, top: 10, bottom: 10 }}
        onPressed={busy ? null : () => model.submitEvent()}
        disabled={busy}
        radius={4}
        text="提交"
        textSize={16}
        color="#FFFFFF"
        height={44}
        bgColor={model.canSubmit && !model.readOnly ? SUBMIT_ON : SUBMIT_OFF}
        testId="deal-submit"
      />
    </div>
  );
  // Type 1 gives the outlet title and every other type the water quality one. The hidden element
  // shows nothing to the user; it exposes the draft's state as data attributes, written as text,
  // so that false appears as "false" and can be read from the page.
  return (
    <ToolBar
      title={model.type === 1 ? '排口告警' : '水质告警'}
      iosBack
      elevation={0}
      backgroundColor="#F7F9FB"
      testId="alarm-deal-page"
      body={
        <>
          <div
            hidden
            data-testid="deal-draft"
            data-restored={String(model.restored)}
            data-saved={String(model.saved)}
            data-state={model.draftState}
            data-read-only={String(model.readOnly)}
          />
          {list}
          {submit}
        </>
      }
    />
  );
}

/** 处理告警: photos and a note for one alarm; closes with {"refresh": "true"} once accepted. */
export function AlarmDealPage(props: { type: AlarmKind; id: Id | null | undefined }) {
  // The model is passed as a function that makes it, so rendering this page does not by itself
  // construct one. The type and id reach the form through that call alone.
  return (
    <ProviderWidget
      model={() => new AlarmDealViewModel(props.type, props.id)}
      autoLoadData={false}
      builder={(m) => <AlarmDealView model={m} />}
    />
  );
}
