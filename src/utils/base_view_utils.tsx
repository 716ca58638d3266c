import { ImageView, KIT_NO_DATA_IMAGE } from '../views/widget/base/image_view';
import { TextView } from '../views/widget/base/text_view';
import { insets, type Insets } from '../views/widget/base/style';

/** The empty-list view: the kit's picture and a message under it. */
function NoData(props: { margin?: Insets; message: string }) {
  return (
    <div
      data-testid="no-data"
      style={{ margin: insets(props.margin), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}
    >
      <div style={{ marginBottom: 12 }}>
        <ImageView src={KIT_NO_DATA_IMAGE} width={220} height={150} fit="fitWidth" />
      </div>
      <div style={{ marginTop: 4, minHeight: 18 }}>
        <TextView text={props.message} size={13} color={0xff666666} />
      </div>
    </div>
  );
}

export const BaseViewUtils = {
  noData(margin: Insets | undefined, message: string) {
    return <NoData margin={margin} message={message} />;
  },
};
