import type { ReactNode } from 'react';
import { ImageView, source } from '../../views/widget/base/image_view';

/** One tab of the main tab screen. */
export class HomePageItem {
  constructor(
    readonly index: number,
    readonly title: string,
    readonly icon: string,
    readonly iconInactive: string,
    readonly page: ReactNode,
  ) {}

  /** The tab's 23×23 icon: the inactive one when another tab is current. */
  getTabImage(inactive: boolean): ReactNode {
    return (
      <div style={{ marginBottom: 2 }}>
        <ImageView src={source(inactive ? this.iconInactive : this.icon)} width={23} height={23} />
      </div>
    );
  }
}
